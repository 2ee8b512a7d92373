/*
 * Drives the e-mail template settings page through its visible texts and labels, with the API
 * double standing in for the server. A test usually seeds the double's state, opens the page,
 * presses and types, then checks the screen, the alerts and the recorded requests. Seeding comes
 * before opening so that the first load already contains it, while faults and offline mode are
 * often switched on later, so that they hit only the action under test. A few cases call
 * triggerLabel and saveBody directly, without the screen.
 */
import { fireEvent } from '@testing-library/react-native';
import { act } from 'expo-router/testing-library';
import { DeviceEventEmitter } from 'react-native';

import { emailKeys } from '@/api/email';
import { queryClient } from '@/api/queryClient';
import { ownTemplatesOf } from '@/testing/apiDouble/email';
import { addDoubleDateRule } from '@/testing/apiDouble/emailDateRules';
import {
  alerts,
  answerAlert,
  eventually,
  openSettingsPage,
  screen,
  setOffline,
  setUpEmailSettings,
  UID,
} from '@/testing/emailSettingsKit';

import { saveBody, triggerLabel } from './templateKinds';

const page = setUpEmailSettings();
const TEMPLATES = '/api/v1/email/templates';

/**
 * Writes straight into the double's list, with no request recorded. The given fields are spread
 * last and override the defaults, so a plain call gives a manual template that replaces no system
 * one.
 */
const ownTemplate = (fields: Record<string, unknown>) => {
  const t = { id: `own-${page.api.state.nextId()}`, user_id: UID, subject: '主旨', body_text: '內文', body_html: '內文', trigger_type: 'manual', is_system: false, overrides_system: false, ...fields };
  ownTemplatesOf(page.api.state, UID).push(t);
  return t;
};

/**
 * Waits for one system template to show that the list has loaded. A test that hides or overrides
 * that template cannot use this helper.
 */
async function openTemplates() {
  await openSettingsPage('/settings/email-templates');
  await eventually(() => expect(screen.getByText('初次拜訪問候')).toBeTruthy());
}

/**
 * getByText throws when a text matches twice, so this suits only texts that occur once. Buttons
 * repeated per template are pressed through tapLabel, whose label includes the template's name.
 */
const tap = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
const tapLabel = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
const type = (label: string, text: string) => act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
const valueOf = (label: string) => screen.getByLabelText(label).props.value;

describe('EmailTemplatesScreen list', () => {
  it('groups own and system templates with their badges, usage and labels', async () => {
    const own = ownTemplate({ name: 'VIP 報價', trigger_type: 'follow_up' });
    ownTemplate({ name: '我的生日版', trigger_type: 'birthday', overrides_system: true, system_id: 'sys-birthday' });
    // Three rules point at the template but only two are active, so the usage line below must say
    // 2.
    for (const active of [true, true, false]) addDoubleDateRule(page.api.state, UID, { template_id: own.id, is_active: active });
    await openTemplates();

    expect(screen.getByText('VIP 報價')).toBeTruthy();
    expect(screen.getByText('跟進信')).toBeTruthy();
    await eventually(() => expect(screen.getByText('目前被 2 條啟用規則使用')).toBeTruthy());
    expect(screen.getAllByText('我的範本')).toHaveLength(2);
    expect(screen.getByText('已修改系統範本')).toBeTruthy();
    // Only the modified copy can be restored.
    expect(screen.getAllByText('還原預設')).toHaveLength(1);
    // The section's title and seven system templates: the overridden birthday one gives way to the copy.
    expect(screen.getAllByText('系統預設')).toHaveLength(8);
    // The copy's system_id names the birthday template, which is why the system entry leaves the
    // list.
    expect(screen.queryByText('生日祝福')).toBeNull();
  });

  it('filters by trigger type, with each empty text and the add button', async () => {
    ownTemplate({ name: 'VIP 報價', trigger_type: 'follow_up' });
    // With its anniversary template hidden, that category has no system template left, which
    // brings up the second empty text further down.
    page.api.state.user(UID).hiddenSystemTemplates = ['sys-anniversary'];
    await openTemplates();
    await tap('生日');
    expect(screen.getByText('這個分類還沒有自己的範本')).toBeTruthy();
    expect(screen.getByText('生日祝福')).toBeTruthy();
    expect(screen.queryByText('VIP 報價')).toBeNull();
    await tap('週年');
    expect(screen.getByText('這個分類沒有系統範本')).toBeTruthy();
    // The hidden box ignores the filter.
    expect(screen.getByText('已隱藏 1 個系統範本 · 恢復')).toBeTruthy();
    // This button carries a longer label than the "＋ 新增" used elsewhere. A string passed to
    // getByText must match the whole text, so the editor's title "新增範本" is not confused with it.
    await tap('＋ 新增範本');
    expect(screen.getByText('新增範本')).toBeTruthy();
    await tap('取消');
    // The same empty text after cancelling shows that the chosen filter survives a visit to the
    // editor.
    expect(screen.getByText('這個分類沒有系統範本')).toBeTruthy();
  });

  it.each<[string, string]>([
    ['manual', '手動寄信範本'],
    ['follow_up', '跟進信'],
    ['holiday', '節日問候'],
    ['moon_landing', 'moon_landing'],
  ])('labels the trigger type %s as %s', (key, label) => {
    // A type without a label of its own, such as moon_landing, is shown as its raw key.
    expect(triggerLabel(key)).toBe(label);
  });
});

describe('EmailTemplatesScreen editor', () => {
  it('saves a new template: name and subject trimmed, the body as typed with its line breaks as <br/>', async () => {
    await openTemplates();
    await tap('＋ 新增');
    expect(screen.getByText('儲存範本後即可加入圖片或文件（附件或內嵌信尾）。')).toBeTruthy();
    // Picks the trigger type, which is sent as birthday. Without this press a new template stays
    // manual.
    await tap('生日賀信');
    await type('範本名稱', '  VIP 生日  ');
    await type('信件主旨', ' {{name}} 生日快樂 ');
    await type('信件內文', ' 第一行 <b>&\n\n第二行 🎉\n');
    await tap('儲存');
    await eventually(() => expect(screen.getByText('VIP 生日')).toBeTruthy());
    // The spaces around name and subject are gone, but the body keeps its leading space and final
    // line break. Its three line breaks become three <br/> in body_html, while body_text keeps
    // them as typed.
    expect(page.api.calls('POST', TEMPLATES)[0]!.body).toEqual({
      trigger_type: 'birthday',
      name: 'VIP 生日',
      subject: '{{name}} 生日快樂',
      body_text: ' 第一行 <b>&\n\n第二行 🎉\n',
      body_html: ' 第一行 <b>&<br/><br/>第二行 🎉<br/>',
    });
    expect(alerts()).toEqual([]);
  });

  it.each<[string, string, string, string]>([
    ['a blank name', ' ', '主旨', '內文'],
    ['a subject of line breaks', '名稱', '\n\n', '內文'],
    ['an empty body', '名稱', '主旨', ''],
  ])('refuses %s and sends nothing', async (_name, name, subject, body) => {
    // Each case spoils one field and leaves the other two valid. The space and the line breaks
    // count as empty because the check looks at trimmed text.
    await openTemplates();
    await tap('＋ 新增');
    await type('範本名稱', name);
    await type('信件主旨', subject);
    await type('信件內文', body);
    await tap('儲存');
    // No waiting is needed here: the refusal happens before any request is made.
    expect(alerts()).toEqual([['欄位不可空白', '請填寫名稱、主旨與內文']]);
    expect(page.api.calls('POST', TEMPLATES)).toHaveLength(0);
    expect(screen.getByText('新增範本')).toBeTruthy();
  });

  it('saves an edited system template as the own copy, which lists under 我的範本', async () => {
    await openTemplates();
    await tapLabel('編輯 生日祝福');
    expect(screen.getByText('編輯範本')).toBeTruthy();
    expect(valueOf('信件主旨')).toBe('{{name}}，生日快樂！');
    await type('範本名稱', '生日祝福（我的）');
    await tap('儲存');
    await eventually(() => expect(screen.getByText('生日祝福（我的）')).toBeTruthy());
    // The request goes to the system template's own id. It is the server's side that turns the
    // edit into a user copy, which then appears with the modified badge.
    expect(page.api.calls('PATCH', `${TEMPLATES}/:id`)[0]!.params.id).toBe('sys-birthday');
    expect(screen.getByText('已修改系統範本')).toBeTruthy();
  });

  it.each<[string, () => void, string | undefined]>([
    ['refused', () => page.api.fault('POST', TEMPLATES, { status: 422, body: { detail: '範本名稱重複' } }), '範本名稱重複'],
    ['offline', () => setOffline(true), '目前離線'],
  ])('keeps the editor and what was typed when a save is %s', async (_name, arrange, text) => {
    await openTemplates();
    await tap('＋ 新增');
    await type('範本名稱', '報價');
    await type('信件主旨', '主旨');
    await type('信件內文', '內文');
    // Arranged only after the page has loaded and the fields are filled, so the failure hits the
    // save and nothing earlier.
    arrange();
    await tap('儲存');
    await eventually(() => expect(alerts()).toEqual([['儲存失敗', text]]));
    expect(valueOf('範本名稱')).toBe('報價');
    // A failed save must not mark the template list as stale, since nothing changed on the server.
    expect(queryClient.getQueryState(emailKeys.templates())?.isInvalidated).toBe(false);
  });

  it('inserts a variable at the kept selection, one after another, replacing a selected range', async () => {
    await openTemplates();
    await tap('＋ 新增');
    await type('信件主旨', '您好嗎');
    // No selection event has been sent for the subject, so the variable goes in at position 0,
    // ahead of the typed text.
    await tapLabel('主旨插入客戶姓名');
    expect(valueOf('信件主旨')).toBe('{{name}}您好嗎');
    await tapLabel('主旨插入客戶姓名');
    expect(valueOf('信件主旨')).toBe('{{name}}{{name}}您好嗎');
    await type('信件內文', 'abcdef');
    // The selection is reported backwards, from 3 to 1, and must be treated as 1 to 3. That
    // replaces "bc" in "abcdef" and leaves "a" and "def" around the variable.
    await act(async () => fireEvent(screen.getByLabelText('信件內文'), 'selectionChange', { nativeEvent: { selection: { start: 3, end: 1 } } }));
    await tapLabel('內文插入業務信箱');
    expect(valueOf('信件內文')).toBe('a{{agent_email}}def');
    // The cursor ends right behind the inserted text: 1 character before it plus the 15 of
    // {{agent_email}} gives 16.
    expect(screen.getByLabelText('信件內文').props.selection).toEqual({ start: 16, end: 16 });
  });

  it('closes the editor on the hardware back, leaving the list on view', async () => {
    await openTemplates();
    await tap('＋ 新增');
    // The first back press is consumed by the editor and must not leave the page. Only the second,
    // with the list on view, goes back to the settings page.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.getByText('Email 範本')).toBeTruthy();
    expect(screen.queryByText('新增範本')).toBeNull();
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await eventually(() => expect(screen.getByText('設定頁')).toBeTruthy());
  });

  it('builds the save body from the fields alone', () => {
    expect(saveBody({ triggerType: 'follow_up', name: ' a ', subject: ' b ', body: 'x\ny' })).toEqual({
      trigger_type: 'follow_up', name: 'a', subject: 'b', body_text: 'x\ny', body_html: 'x<br/>y',
    });
  });
});

describe('EmailTemplatesScreen AI suggestions', () => {
  // Opens an unsaved template holding the given texts. It leaves the trigger type alone, so
  // suggestion requests carry manual.
  async function openNew(subject: string, body: string) {
    await openTemplates();
    await tap('＋ 新增');
    await type('信件主旨', subject);
    await type('信件內文', body);
  }

  it('asks with the editor\'s texts and applies the answer on "套用"', async () => {
    await openNew(' {{name}} 您好 ', '內文');
    await tap('正式');
    await eventually(() => expect(alerts().at(-1)).toEqual(['AI 建議完成', '是否要套用新版內容？']));
    // Unlike a save, the suggestion request sends the subject with its outer spaces. The pressed
    // chip shows "正式", but its longer instruction is what goes out.
    expect(page.api.calls('POST', `${TEMPLATES}/ai-suggest`)[0]!.body).toEqual({
      subject: ' {{name}} 您好 ',
      body_text: '內文',
      instruction: '語氣再正式專業一點',
      trigger_type: 'manual',
    });
    await answerAlert('AI 建議完成', '套用');
    expect(valueOf('信件主旨')).toBe(' {{name}} 您好 （語氣再正式專業一點）');
    expect(valueOf('信件內文')).toBe('依「語氣再正式專業一點」改寫：\n\n內文');
  });

  it.each<[string, string, [string, string]]>([
    ['the subject alone', 'subject', ['主旨（語氣再口語自然一點）', '內文']],
    ['neither text', 'none', ['主旨', '內文']],
  ])('an answer with %s leaves the rest as sent', async (_name, fields, [subject, body]) => {
    // Tells the double which texts to put in its answer. Whatever is left out falls back to the
    // text sent, so "none" applies the original pair unchanged.
    page.api.state.extra.aiSuggestFields = fields;
    await openNew('主旨', '內文');
    await tap('口語');
    await eventually(() => expect(alerts().at(-1)?.[0]).toBe('AI 建議完成'));
    await answerAlert('AI 建議完成', '套用');
    expect([valueOf('信件主旨'), valueOf('信件內文')]).toEqual([subject, body]);
  });

  it('sends a typed instruction trimmed, and keeps "送出" off for blanks and while asking', async () => {
    // The delay keeps the request pending long enough to observe the disabled buttons.
    page.api.fault('POST', `${TEMPLATES}/ai-suggest`, { delayMs: 300 });
    await openNew('主旨', '內文');
    expect(screen.getByRole('button', { name: '送出' })).toBeDisabled();
    await type('AI 指示', '   ');
    expect(screen.getByRole('button', { name: '送出' })).toBeDisabled();
    await type('AI 指示', ' 強調報酬率 ');
    await tap('送出');
    expect(screen.getByRole('button', { name: '送出' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '正式' })).toBeDisabled();
    await eventually(() => expect(alerts().at(-1)?.[0]).toBe('AI 建議完成'));
    // The question is still unanswered here: the row becomes usable once the answer has arrived,
    // not once the dialog is closed.
    expect(screen.getByRole('button', { name: '送出' })).not.toBeDisabled();
    expect((page.api.calls('POST', `${TEMPLATES}/ai-suggest`)[0]!.body as Record<string, unknown>).instruction).toBe('強調報酬率');
    // Trimming affects only what is sent; the field keeps the spaces as typed.
    expect(valueOf('AI 指示')).toBe(' 強調報酬率 ');
  });

  it('reports a failure as "AI 建議失敗"', async () => {
    await openNew('主旨', '內文');
    setOffline(true);
    await tap('再短');
    expect(alerts()).toEqual([['AI 建議失敗', '目前離線']]);
  });

  it('drops an answer that arrives after the editor closed or moved to another template', async () => {
    ownTemplate({ name: '報價', subject: '報價主旨', body_text: '報價內文' });
    page.api.fault('POST', `${TEMPLATES}/ai-suggest`, { delayMs: 300 });
    await openNew('主旨', '內文');
    await tap('強調');
    await tap('取消');
    await tapLabel('編輯 報價');
    await act(async () => {
      // Waits past the 300 ms delay, so the answer has had time to arrive after its editor was
      // closed. Otherwise the empty alert list would prove nothing.
      await new Promise((r) => setTimeout(r, 500));
    });
    expect(alerts()).toEqual([]);
    expect(valueOf('信件主旨')).toBe('報價主旨');

    // An answer whose question is still open when the editor moves on writes nothing either.
    await tap('個人化');
    await eventually(() => expect(alerts().at(-1)?.[0]).toBe('AI 建議完成'));
    await tap('取消');
    await tapLabel('編輯 初次拜訪問候');
    // Accepting now runs a callback that belongs to the closed editor. It must not call onApply,
    // so the newly opened template keeps its own subject.
    await answerAlert('AI 建議完成', '套用');
    expect(valueOf('信件主旨')).toBe('{{name}}您好，很高興認識您');
  });
});

describe('EmailTemplatesScreen hiding, deleting and restoring', () => {
  it('hides a system template, lists it in the hidden box and restores it there without asking', async () => {
    await openTemplates();
    await tapLabel('刪除 生日祝福');
    expect(alerts().at(-1)).toEqual(['隱藏系統範本', '隱藏系統範本「生日祝福」？之後可從『恢復系統預設』找回。']);
    await answerAlert('隱藏系統範本', '隱藏');
    await eventually(() => expect(alerts().at(-1)).toEqual(['已隱藏', '可從『恢復系統預設』找回']));
    await eventually(() => expect(screen.getByText('已隱藏 1 個系統範本 · 恢復')).toBeTruthy());
    await eventually(() => screen.queryByText('生日祝福') === null);
    await tap('已隱藏 1 個系統範本 · 恢復');
    expect(screen.getByText('已隱藏 1 個系統範本 · 收起')).toBeTruthy();
    expect(screen.getByText('生日賀信')).toBeTruthy();
    // Restoring from the hidden box asks no question, so the next alert is already the result.
    await tapLabel('恢復 生日祝福');
    await eventually(() => expect(alerts().at(-1)).toEqual(['已還原系統預設', undefined]));
    await eventually(() => expect(screen.getByText('生日祝福')).toBeTruthy());
    await eventually(() => screen.queryByText(/^已隱藏 \d+ 個系統範本/) === null);
  });

  it('deletes an own template and restores a modified one after asking', async () => {
    ownTemplate({ name: '報價' });
    ownTemplate({ name: '我的生日版', trigger_type: 'birthday', overrides_system: true, system_id: 'sys-birthday' });
    await openTemplates();
    await tapLabel('刪除 報價');
    // An own template gets a delete question, whereas the same button on a system template offers
    // to hide it.
    expect(alerts().at(-1)).toEqual(['刪除範本', '確定刪除「報價」？']);
    await answerAlert('刪除範本', '確定');
    await eventually(() => expect(alerts().at(-1)).toEqual(['已刪除', undefined]));
    await eventually(() => screen.queryByText('報價') === null);

    // Only the modified copy has this button, so its text is unique even with two own templates
    // listed.
    await tap('還原預設');
    expect(alerts().at(-1)).toEqual(['還原系統預設', '還原「我的生日版」為系統預設？還原後你的修改會遺失。']);
    await answerAlert('還原系統預設', '還原');
    // With the copy gone, nothing overrides the system birthday template any more and it is listed
    // again.
    await eventually(() => expect(screen.getByText('生日祝福')).toBeTruthy());
    expect(alerts().at(-1)).toEqual(['已還原系統預設', undefined]);
  });

  it.each<[string, () => void, string]>([
    ['the server\'s count', () => {}, '共恢復 2 個範本'],
    ['0 when the answer lacks it', () => page.api.fault('POST', `${TEMPLATES}/restore-defaults`, { status: 200, body: {} }), '共恢復 0 個範本'],
  ])('restores all defaults and tells %s', async (_name, arrange, text) => {
    ownTemplate({ name: '我的生日版', trigger_type: 'birthday', overrides_system: true, system_id: 'sys-birthday' });
    // One modified copy and one hidden template make the 2 restored templates the double reports.
    // In the other case the answer has no count and the alert shows 0.
    page.api.state.user(UID).hiddenSystemTemplates = ['sys-festival'];
    arrange();
    await openTemplates();
    await tap('恢復全部預設');
    await answerAlert('恢復全部系統預設', '恢復');
    await eventually(() => expect(alerts().at(-1)).toEqual(['已恢復系統預設', text]));
  });

  it.each<[string, string, [question: string, action: string], string]>([
    ['a hide', '刪除 生日祝福', ['隱藏系統範本', '隱藏'], '刪除失敗'],
    ['a restore-all', '恢復全部預設', ['恢復全部系統預設', '恢復'], '恢復失敗'],
  ])('offline, %s fails at once with its alert', async (_name, button, [question, action], title) => {
    await openTemplates();
    // Going offline before the press shows that the question itself needs no connection. The
    // failure comes only after it is accepted, and without a wait.
    setOffline(true);
    await tapLabel(button);
    await answerAlert(question, action);
    expect(alerts().at(-1)).toEqual([title, '目前離線']);
  });
});
