/*
 * Drives the interaction screen through its router with an API double and fake recorders, and
 * checks what reaches the server, the fields and the alerts. The speech engine is absent by
 * default, so recordings take the plain audio path; the last group switches it on and plays its
 * events by hand. Most flows open the screen, record, wait for the result and then inspect fields
 * or recorded requests. Tests that save also wait for the contact's screen, so that no navigation
 * is left running. Timers are real, so the waits have to exceed the screen's own delays.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import fs from 'node:fs';

import * as fileSystem from '@/lib/fileSystem';
import { setTranscript } from '@/testing/apiDouble/ai';
import {
  alerts,
  eventually as eventuallyWithin,
  openForContact,
  openRoute,
  openWarRoom,
  seedContact,
  setOffline,
  setUpInteractionScreen,
} from '@/testing/interactionScreenKit';

/**
 * Called at module level, before any test is defined. Its api is the server double used below to
 * seed contacts, inject faults and read back the requests.
 */
const ctx = setUpInteractionScreen();
/**
 * requireMock hands back the mocked modules themselves, so settings made on these fakes are the
 * ones the screen meets.
 */
const { fakeSpeech } = jest.requireMock('@/lib/speechRecognition');
const { fakeAudio } = jest.requireMock('@/lib/audioRecorder');

// Each step waits on real sockets, files and the speech probe: generous limits for a busy machine.
const eventually = (assertion: () => void, timeoutMs = 10000) => eventuallyWithin(assertion, timeoutMs);

/**
 * The counts on these paths show which route a transcript took: quick mode goes to PARSE, the
 * ordinary form with a known contact to SUMMARIZE.
 */
const TRANSCRIBE = '/api/v1/ai/transcribe';
const PARSE = '/api/v1/interactions/parse-voice';
const SUMMARIZE = '/api/v1/ai/summarize';

/**
 * Real time passes inside act, so state updates caused by timers in the meantime are flushed
 * before the test goes on.
 */
const wait = (ms: number) => act(async () => new Promise<void>((r) => setTimeout(r, ms)));
/**
 * getByRole throws when no button or more than one has the name, so each press is also a check
 * that the button is there and unique.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;
/**
 * Just the POST requests to that path, so a GET on the same path does not disturb the counts.
 */
const calls = (path: string) => ctx.api.calls('POST', path);

/**
 * A save ends on the contact's screen. Waiting for it keeps the save's navigation from landing in
 * the next test, whose router would then open on this test's contact.
 */
const savedAndOnContact = () => eventually(() => expect(screen.getByText(/^到了 \/contacts\//)).toBeTruthy());

/** Opens quick mode the way the app does: a long press on the war room's add button. */
async function longPressAddButton(): Promise<void> {
  // The empty act lets the navigation and its effects settle before the caller looks at the new
  // screen.
  fireEvent(screen.getByLabelText('新增'), 'longPress');
  await act(async () => {});
}

/** A recording on the plain recorder: started, held long enough to count, and stopped. */
async function recordOnAudio(stopLabel = '停止並辨識'): Promise<void> {
  // The stop button appears once recording has begun. Counting the hold from here, not from the
  // press on start, keeps a slow start from eating into it.
  await eventually(() => expect(button(stopLabel)).toBeTruthy());
  // 550 ms is just above the 500 ms below which a recording is refused as too short.
  await wait(550);
  press(stopLabel);
}

/** Starts the speech engine and waits out its probe. */
async function startSpeech(startLabel = '開始錄音'): Promise<void> {
  // The listening text is shown by the speech path only, so finding it proves that the plain
  // recorder was not used instead.
  press(startLabel);
  await eventually(() => expect(screen.getByText('聆聽中，開口就會出現文字…')).toBeTruthy());
}

/** A WAV the speech service left in the cache folder; its plain path, as the service reports it. */
function wavInCache(name: string): string {
  const path = `${(fileSystem.getCacheDirectory() as string).slice('file://'.length)}${name}`;
  fs.writeFileSync(path, 'RIFF fake wav');
  return path;
}

/**
 * A complete answer from the reading endpoint without candidates. Keys in over replace the
 * defaults whole, so a test that passes contact_candidates supplies the entire list. The time
 * 06:00 UTC equals 14:00 in Taipei.
 */
function intakeAnswer(over: Record<string, unknown> = {}) {
  return {
    status: 200,
    body: {
      type: 'meeting',
      summary: 'AI 摘要',
      next_action: '寄方案',
      next_action_at: '2026-03-06T06:00:00.000Z',
      contact_candidates: [],
      objections: [],
      interested: false,
      upgrade_discussed: false,
      confidence: { contact: 0, time: 0.9 },
      provider: 'groq',
      ...over,
    },
  };
}

// Resets the engine before each test, so the last group's setting cannot carry over into others.
beforeEach(() => {
  fakeSpeech.set({ present: false });
});

describe('quick mode', () => {
  // No fault is injected here, so the transcript and the reading come from the API double's own
  // answers.
  it('records by itself after the add button, reads the note and fills the form, then saves its tags', async () => {
    const ming = seedContact(ctx.api, { name: '王小明' });
    await openWarRoom();
    await longPressAddButton();
    expect(screen.getByRole('header', { name: '語音快記' })).toBeTruthy();
    // Nothing has pressed start: the helper finds the stop button because the long press led to an
    // automatic start.
    await recordOnAudio();

    await eventually(() => expect(screen.getByText('🎯 規則式（無 AI 金鑰） 幫你整理好了')).toBeTruthy());
    const [sent] = calls(TRANSCRIBE);
    const file = fakeAudio.last();
    // The upload has to be the exact bytes of the recorded file in base64. The file's URI is
    // percent-encoded, so it is decoded before reading.
    expect(sent!.body).toEqual({
      audio: fs.readFileSync(decodeURI(file.uri.slice('file://'.length))).toString('base64'),
      format: 'm4a',
    });
    // Quick mode uses the reading alone; a summary request as well would mean both branches ran.
    expect(calls(SUMMARIZE)).toHaveLength(0);
    // The candidate scoring 0.9 is chosen: it names the interaction.
    expect(screen.getAllByText('王小明').length).toBeGreaterThan(0);
    expect(button('電話').props.accessibilityState.selected).toBe(true);
    expect(valueOf('下一步行動')).toBe('準備分期付款方案再聯絡');
    // The date depends on the day the test runs, so only its shape and the hour are pinned.
    expect(valueOf('約定下次時間')).toMatch(/^\d{4}-\d{2}-\d{2} 14:00$/);
    expect(screen.getByText('價格太高')).toBeTruthy();
    expect(screen.getByText('👍 有興趣')).toBeTruthy();
    // The hint gives way once a reading has filled the form.
    expect(screen.queryByText(/直接講/)).toBeNull();

    press('儲存');
    await eventually(() => expect(calls('/api/v1/interactions')).toHaveLength(1));
    await savedAndOnContact();
    // A partial match: the fields listed must agree, while others in the request are left open.
    expect(calls('/api/v1/interactions')[0]!.body).toMatchObject({
      contact_id: String(ming.id),
      type: 'call',
      ai_tags: ['價格太高'],
      upgrade_discussed: true,
      transcript: expect.stringContaining('王小明'),
    });
    // The helper before this accepts any contact's screen; this line checks that it is the right
    // one.
    await eventually(() => expect(screen.getByText(new RegExp(`到了 /contacts/${ming.id}`))).toBeTruthy());
  });

  // The stamp is fresh and quick is on, but no add button was pressed. The 700 ms wait outlasts
  // the 400 ms start delay, so a wrongly started recording would show up.
  it('opened by a link with the same parameters, it waits for "開始錄音"', async () => {
    await openRoute({ quick: '1', t: String(Date.now()) });
    await wait(700);
    expect(fakeAudio.last()).toBeUndefined();
    expect(button('開始錄音')).toBeTruthy();
  });

  // The two rows pin the boundary, which is inclusive: 0.85 selects the contact and 0.84 does not.
  it.each<[string, number, boolean]>([
    ['0.85 chooses the contact', 0.85, true],
    ['0.84 chooses nobody', 0.84, false],
  ])('a first candidate at %s', async (_name, score, chosen) => {
    const c = seedContact(ctx.api, { name: '林美華' });
    ctx.api.fault('POST', PARSE, intakeAnswer({ contact_candidates: [{ id: String(c.id), name: '林美華', score }] }));
    await openWarRoom();
    await longPressAddButton();
    await recordOnAudio();
    await eventually(() => expect(screen.getByText('🎯 AI 教練 幫你整理好了')).toBeTruthy());
    // This subtitle stands in for a contact name, so its absence means that a contact was chosen.
    // The comparison yields true at 0.85 and false at 0.84.
    expect(screen.queryByText('講完 AI 幫你填') === null).toBe(chosen);
    expect(screen.getByText('客戶（請確認）')).toBeTruthy();
    // One candidate, even a weak one, is enough to keep the picker from opening by itself.
    expect(screen.queryByText('這筆互動是哪位客戶？')).toBeNull();
  });

  // The default answer has an empty candidate list, which is what makes the picker open.
  it('without candidates opens the contact picker by itself, and the picked contact names the interaction', async () => {
    const c = seedContact(ctx.api, { name: '林美華' });
    ctx.api.fault('POST', PARSE, intakeAnswer());
    await openWarRoom();
    await longPressAddButton();
    await recordOnAudio();
    await eventually(() => expect(screen.getByText('這筆互動是哪位客戶？')).toBeTruthy());
    expect(screen.getByText('找不到，手動選客戶')).toBeTruthy();
    fireEvent.press(await screen.findByText('林美華'));
    press('確定');
    await eventually(() => screen.queryByText('講完 AI 幫你填') === null);
    press('儲存');
    await eventually(() => expect(calls('/api/v1/interactions')).toHaveLength(1));
    await savedAndOnContact();
    expect(calls('/api/v1/interactions')[0]!.body).toMatchObject({ contact_id: String(c.id), type: 'meeting', ai_tags: [] });
  });

  it('keeps fields typed by hand and says which, in order', async () => {
    ctx.api.fault('POST', PARSE, intakeAnswer());
    await openWarRoom();
    await longPressAddButton();
    // Typing waits until recording runs, so the edits are made before the reading arrives and must
    // survive it.
    await eventually(() => expect(button('停止並辨識')).toBeTruthy());
    type('備忘 / 摘要', '我自己寫的');
    type('下一步行動', '我自己的下一步');
    type('約定下次時間', '2026-04-01 10:00');
    await wait(550);
    press('停止並辨識');
    await eventually(() => expect(alerts()).toContainEqual(['已保留你手改的欄位', '備忘、下一步、下次時間沒有被 AI 覆蓋。']));
    expect(valueOf('備忘 / 摘要')).toBe('我自己寫的');
    expect(valueOf('下一步行動')).toBe('我自己的下一步');
    expect(valueOf('約定下次時間')).toBe('2026-04-01 10:00');
    // The type was not touched by hand, so the reading's 'meeting' is still applied next to the
    // three protected fields.
    expect(button('見面').props.accessibilityState.selected).toBe(true);
  });

  // Covers both later readings: one requested with the button, one made by the save itself.
  it('a contact chosen by hand is never replaced by a later reading, also at save', async () => {
    const ming = seedContact(ctx.api, { name: '王小明' });
    const hao = seedContact(ctx.api, { name: '陳志豪' });
    await openWarRoom();
    await longPressAddButton();
    await recordOnAudio();
    await eventually(() => expect(screen.getByText('其他客戶…')).toBeTruthy());
    fireEvent.press(screen.getByText('其他客戶…'));
    fireEvent.press(await screen.findByText('陳志豪'));
    press('確定');
    await eventually(() => expect(screen.getAllByText('陳志豪').length).toBeGreaterThan(0));

    // An edited transcript is read again, and names 王小明 with 0.9.
    type('辨識結果', `今天跟王小明通電話，他說太貴`);
    press('✨ 重新 AI 整理');
    // The first call came from the recording and the second from the button. Waiting for it keeps
    // the next edit from being part of that reading.
    await eventually(() => expect(calls(PARSE)).toHaveLength(2));
    type('辨識結果', `王小明明天再約`);
    press('儲存');
    await eventually(() => expect(calls('/api/v1/interactions')).toHaveLength(1));
    await savedAndOnContact();
    // The transcript was edited again after the second reading, so saving has to read it a third
    // time.
    expect(calls(PARSE)).toHaveLength(3);
    expect(calls('/api/v1/interactions')[0]!.body).toMatchObject({ contact_id: String(hao.id), transcript: '王小明明天再約' });
    // Guards the check above: if both seeds shared an id, a replaced contact would go unnoticed.
    expect(String(ming.id)).not.toBe(String(hao.id));
  });

  it('a failed reading keeps the form, puts the transcript into the notes and says why', async () => {
    // The alert's text comes from detail.message in this body, not from the status.
    ctx.api.fault('POST', PARSE, { status: 503, body: { detail: { message: 'AI 服務忙碌', code: 'busy' } } });
    await openWarRoom();
    await longPressAddButton();
    await eventually(() => expect(button('停止並辨識')).toBeTruthy());
    type('下一步行動', '回撥');
    await wait(550);
    press('停止並辨識');
    await eventually(() => expect(alerts()).toContainEqual(['AI 整理失敗', 'AI 服務忙碌']));
    // The transcript is not lost when the reading fails, and the next action typed during the
    // recording stays as it was.
    expect(valueOf('備忘 / 摘要')).toContain('加盟金太貴');
    expect(valueOf('下一步行動')).toBe('回撥');
  });
});

describe('the ordinary form', () => {
  it('summarises a recording for a known contact; a second one is appended after the first summary', async () => {
    const c = seedContact(ctx.api, { name: '王小明' });
    await openForContact(String(c.id));
    press('開始錄音');
    await recordOnAudio();
    await eventually(() => expect(valueOf('備忘 / 摘要')).toMatch(/^與王小明：/));
    const first = valueOf('備忘 / 摘要');
    // An exact match, so the summary request carries the transcript and the contact id and nothing
    // more.
    expect(calls(SUMMARIZE)[0]!.body).toEqual({ transcript: expect.stringContaining('王小明'), contactId: String(c.id) });
    expect(calls(PARSE)).toHaveLength(0);
    expect(valueOf('下一步行動')).toBe('約定時間再次見面確認意願');
    expect(screen.getByText('辨識結果（可修改）')).toBeTruthy();

    setTranscript(ctx.api.state, '第二次：他說下週回撥');
    press('開始錄音');
    await recordOnAudio();
    // The earlier summary stays in front and the new one follows after an empty line, both with
    // the contact's name as prefix.
    await eventually(() => expect(valueOf('備忘 / 摘要')).toBe(`${first}\n\n與王小明：第二次：他說下週回撥`));
  });

  it('without a contact asks for no summary and adds the transcript after an empty line', async () => {
    // A visit stamp without a contactId: the ordinary form with nobody to summarise for.
    await openRoute({ t: '9' });
    type('備忘 / 摘要', '先寫的');
    setTranscript(ctx.api.state, '口述的內容');
    press('開始錄音');
    await recordOnAudio();
    await eventually(() => expect(valueOf('備忘 / 摘要')).toBe('先寫的\n\n口述的內容'));
    expect(calls(SUMMARIZE)).toHaveLength(0);
  });

  // The target field decides where the words go: the summary's proposal comes first, then the
  // dictated text.
  it('dictating the next action joins the summary\'s proposal and the words with a blank', async () => {
    const c = seedContact(ctx.api, { name: '王小明' });
    await openForContact(String(c.id));
    setTranscript(ctx.api.state, '明天回撥');
    press('🎙 語音輸入');
    await recordOnAudio('停止辨識');
    await eventually(() => expect(valueOf('下一步行動')).toBe('約定時間再次見面確認意願 明天回撥'));
    // Dictating into the next action must leave the notes alone, even though a summary was
    // requested.
    expect(valueOf('備忘 / 摘要')).toBe('');
  });

  it('a failed summary is silent: the transcript goes into the notes', async () => {
    const c = seedContact(ctx.api);
    ctx.api.fault('POST', SUMMARIZE, { status: 500 });
    await openForContact(String(c.id));
    setTranscript(ctx.api.state, '只有逐字稿');
    press('開始錄音');
    await recordOnAudio();
    await eventually(() => expect(valueOf('備忘 / 摘要')).toBe('只有逐字稿'));
    // Unlike a failed reading in quick mode, which raises an alert, this failure is not reported.
    expect(alerts()).toEqual([]);
  });

  // The notes were filled by the summary and not typed, so the edited transcript may take their
  // place. It is then sent as both summary and transcript.
  it('an edited transcript replaces notes the AI filled, at save', async () => {
    const c = seedContact(ctx.api);
    await openForContact(String(c.id));
    press('開始錄音');
    await recordOnAudio();
    await eventually(() => expect(valueOf('備忘 / 摘要')).toMatch(/^與王小明：/));
    type('辨識結果', '改過的逐字稿');
    press('儲存');
    await eventually(() => expect(calls('/api/v1/interactions')).toHaveLength(1));
    await savedAndOnContact();
    expect(calls('/api/v1/interactions')[0]!.body).toMatchObject({ summary: '改過的逐字稿', transcript: '改過的逐字稿' });
  });
});

describe('recording failures', () => {
  it('a recording under 500 ms is not sent', async () => {
    const c = seedContact(ctx.api);
    await openForContact(String(c.id));
    // The clock held still: however slow the machine, start and stop are 0 ms apart.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now());
    press('開始錄音');
    await eventually(() => expect(button('停止並辨識')).toBeTruthy());
    press('停止並辨識');
    // Real time returns straight after the stop press, before the wait for the alert.
    clock.mockRestore();
    await eventually(() => expect(alerts()).toContainEqual(['錄音太短', '請長按錄音鈕並清楚說話']));
    // The length is checked on the device, so no request is made.
    expect(calls(TRANSCRIBE)).toHaveLength(0);
  });

  // The typed notes stay as they are and the transcript box does not turn into an editable result.
  it('an empty transcript says no speech was heard and changes nothing else', async () => {
    const c = seedContact(ctx.api);
    await openForContact(String(c.id));
    type('備忘 / 摘要', '原本的');
    setTranscript(ctx.api.state, '');
    press('開始錄音');
    await recordOnAudio();
    await eventually(() => expect(alerts()).toContainEqual(['未偵測到語音', '請再試一次，靠近麥克風並清楚說話']));
    expect(valueOf('備忘 / 摘要')).toBe('原本的');
    expect(screen.queryByText('辨識結果（可修改）')).toBeNull();
  });

  // Each row breaks a different step: the server's answer, the connection, the recorder's result
  // or the reading of the file. The fault is set after the screen has opened, so opening it is not
  // affected.
  it.each<[string, () => void, string]>([
    ['a refused transcription', () => ctx.api.fault('POST', TRANSCRIBE, { status: 422, body: { detail: 'format 只支援 m4a 或 wav' } }), 'format 只支援 m4a 或 wav'],
    ['offline', () => setOffline(true), '目前離線'],
    ['a recorder that names no file', () => fakeAudio.set({ content: null }), '沒有取得錄音檔'],
    ['a file that cannot be read', () => fakeAudio.set({ stopFails: true }), 'ENOENT'],
  ])('%s without live text: "語音辨識失敗"', async (_name, arrange, message) => {
    const c = seedContact(ctx.api);
    await openForContact(String(c.id));
    arrange();
    press('開始錄音');
    await recordOnAudio();
    // Compared with toContain because a message such as the ENOENT one has more text around it,
    // for instance a path.
    await eventually(() => expect(alerts().find((a) => a[0] === '語音辨識失敗')?.[1]).toContain(message));
    // The failure must leave the recorder ready for another attempt.
    expect(button('開始錄音')).toBeTruthy();
  });

  // Both recorders are absent here, since the speech engine is off by default, so there is nothing
  // to fall back on.
  it('cannot start without a recorder: says so', async () => {
    fakeAudio.set({ present: false });
    await openRoute({ t: '3' });
    press('開始錄音');
    await eventually(() => expect(alerts()).toContainEqual(['無法開始錄音', '目前裝置 / build 未包含錄音模組，請改用文字記錄。']));
  });
});

describe('the speech engine', () => {
  // Runs after the file-level beforeEach, as outer hooks come first, and so overrides its present:
  // false.
  beforeEach(() => fakeSpeech.set({ present: true }));

  // Going offline hits two steps in turn: the upload of the recording, then the reading of the
  // live text. Each raises its own alert.
  it('offline it keeps the live text; in quick mode the reading then fails and the text lands in the notes', async () => {
    await openWarRoom();
    await longPressAddButton();
    await eventually(() => expect(screen.getByText('聆聽中，開口就會出現文字…')).toBeTruthy());
    act(() => fakeSpeech.emit('audiostart', { uri: wavInCache('voice_2.wav') }));
    act(() => fakeSpeech.result('跟王小明通電話', true));
    expect(screen.getByText('即時預覽')).toBeTruthy();
    // Set after the speech has been heard, so live text already exists when the upload fails.
    setOffline(true);
    press('停止並辨識');
    act(() => fakeSpeech.emit('audioend', { uri: null }));
    await eventually(() => expect(alerts()).toContainEqual(['已改用即時辨識結果', '目前離線']));
    await eventually(() => expect(alerts()).toContainEqual(['AI 整理失敗', '目前離線']));
    // The expected comma was not in the emitted result; it is added to a finished phrase on the
    // way into the form.
    expect(valueOf('備忘 / 摘要')).toBe('跟王小明通電話，');
    expect(valueOf('辨識結果')).toBe('跟王小明通電話，');
  });

  it('an unreadable WAV falls back to the live text', async () => {
    const c = seedContact(ctx.api);
    await openForContact(String(c.id));
    await startSpeech();
    // This file does not exist, so reading it fails before any upload. That is why no
    // transcription request is expected below, although the device is online.
    act(() => fakeSpeech.emit('audiostart', { uri: '/nowhere/voice.wav' }));
    act(() => fakeSpeech.result('客戶說下週簽約', true));
    press('停止並辨識');
    act(() => fakeSpeech.emit('audioend', { uri: null }));
    await eventually(() => expect(alerts().map((a) => a[0])).toContain('已改用即時辨識結果'));
    expect(calls(TRANSCRIBE)).toHaveLength(0);
    // The summary still works online, so the live text takes the same path as a server transcript.
    await eventually(() => expect(valueOf('備忘 / 摘要')).toMatch(/^與王小明：客戶說下週簽約/));
  });

  // No stop button is pressed in this test: the emitted end event alone has to trigger the
  // transcription.
  it('a note that ends by itself in silence is collected and transcribed as if stopped', async () => {
    const c = seedContact(ctx.api);
    await openForContact(String(c.id));
    await startSpeech();
    const path = wavInCache('voice_1.wav');
    act(() => fakeSpeech.emit('audiostart', { uri: path }));
    act(() => fakeSpeech.emit('audioend', { uri: path }));
    act(() => fakeSpeech.emit('end', null));
    await eventually(() => expect(calls(TRANSCRIBE)).toHaveLength(1));
    // The speech engine's recording is announced as wav, whereas the plain recorder's is sent as
    // m4a.
    expect(calls(TRANSCRIBE)[0]!.body).toEqual({ audio: Buffer.from('RIFF fake wav').toString('base64'), format: 'wav' });
    await eventually(() => expect(valueOf('備忘 / 摘要')).toMatch(/^與王小明：/));
  });

  it('leaving the screen while recording transcribes what was said into the form', async () => {
    const c = seedContact(ctx.api);
    await openForContact(String(c.id));
    await startSpeech();
    act(() => fakeSpeech.result('離開前說的話', true));
    // Pushing another route takes the focus away but keeps the screen mounted, so its focus
    // cleanup stops the recording while the form lives on.
    act(() => router.push('/contacts'));
    await act(async () => {});
    // No audiostart event named a WAV here, so the live text is all there is to work with.
    act(() => fakeSpeech.emit('audioend', { uri: null }));
    await eventually(() => expect(alerts().map((a) => a[0])).toContain('已改用即時辨識結果'));
    // The visit stamp is unchanged on return, so the form is not emptied and shows the text that
    // arrived meanwhile.
    act(() => router.back());
    await eventually(() => expect(valueOf('備忘 / 摘要')).toMatch(/離開前說的話/));
  });
});
