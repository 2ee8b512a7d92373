/*
 * Tests the coach screen of one contact through the app's routes, with the API double answering.
 * Most tests seed a customer or set a fault first, then open the screen and read its texts,
 * because the analysis is requested on opening. The offline test instead writes an analysis into
 * the query cache and checks that nothing is requested. The last test completes a task and follows
 * its effect back into the analysis shown.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { router } from 'expo-router';

import { coachKeys } from '@/api/coach';
import { queryClient } from '@/api/queryClient';
import { addDoubleCoachTask } from '@/testing/apiDouble/coach';
import {
  alerts,
  eventually,
  openAt,
  openCoachContact,
  screen,
  seedCustomer,
  seedTouch,
  setOffline,
  setUpCoach,
  UID,
} from '@/testing/coachKit';

const page = setUpCoach();
/**
 * A pattern and not one contact's address, so a count of zero calls covers whichever id a test
 * opens.
 */
const CONTACT = '/api/v1/coach/contact/:id';

describe('what the coach contact screen shows', () => {
  // The request count matters as much as the text: without an id there is nothing to ask the
  // server for.
  it('without a contact id: 缺少客戶識別碼 and no request', async () => {
    await openAt('/no-id');
    expect(screen.getByText('缺少客戶識別碼')).toBeTruthy();
    expect(page.api.calls('GET', CONTACT)).toHaveLength(0);
  });

  it('the analysis in order: name, stage badge with scores, days, strategy, tasks, trigger, advice, the way to the contact', async () => {
    const c = seedCustomer(page.api, { name: '李淑芬', trust_score: 40, birthday: '1980-05-01', line_id: 'shufen' });
    // The last contact was 45 days ago, which gives both the day line and the stalled stage, whose
    // strategy speaks of more than a month.
    seedTouch(page.api, c.id, 45);
    await openCoachContact(c.id as string);
    expect(await screen.findByText('李淑芬')).toBeTruthy();
    expect(screen.getByText('停滯客戶')).toBeTruthy();
    expect(screen.getByText('信任 40 · 成交 36')).toBeTruthy();
    expect(screen.getByText('距上次互動 45 天')).toBeTruthy();
    expect(screen.getByText('策略')).toBeTruthy();
    expect(screen.getByText('超過一個月沒聯絡，先關心近況，重新建立連結。')).toBeTruthy();
    expect(screen.getByText('建議行動')).toBeTruthy();
    expect(screen.getByText('推薦使用範本類型：birthday')).toBeTruthy();
    expect(screen.getByText('✨ AI 教練')).toBeTruthy();
    expect(screen.getByText('階段分類為規則式判定')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '查看客戶資料' }));
    // The destination is drawn as its path and parameters, so one text checks the right contact
    // and the origin "coach".
    await eventually(() => expect(screen.getByText(`/contacts/${c.id as string} {"id":"${c.id as string}","from":"coach"}`)).toBeTruthy());
  });

  // Zero and null must stay apart: 0 is an interaction today and reads as a number of days, null
  // means there was none. A plain truth test would merge them.
  it.each([
    [0, '距上次互動 0 天'],
    [null, '尚無互動紀錄'],
  ])('days since the last interaction %j read %s', async (days, text) => {
    // The answer leaves out scores, strategy, actions and template, so the test also covers a
    // screen drawn from a sparse analysis.
    page.api.fault('GET', CONTACT, { status: 200, body: { contact_name: '甲', stage: 'stalled', stage_label: '停滯客戶', days_since_last: days } });
    await openCoachContact('c1');
    expect(await screen.findByText(text)).toBeTruthy();
    // Without suggested actions the task card lists none.
    expect(screen.queryByRole('button', { name: /^轉任務/ })).toBeNull();
    expect(screen.queryByText(/推薦使用範本類型/)).toBeNull();
  });

  // Text and record details are shown in the server's words. A list detail or none falls back to
  // the client's message, which names the status.
  it.each([
    ['a text detail', { status: 404, body: { detail: '找不到此客戶' } }, '載入失敗：找不到此客戶'],
    ['a record detail', { status: 400, body: { detail: { code: 'X', message: '紀錄說明' } } }, '載入失敗：紀錄說明'],
    ['a list detail', { status: 422, body: { detail: [{ loc: ['path'], msg: '格式錯誤' }] } }, '載入失敗：Request failed with status code 422'],
    ['no detail', { status: 400, body: {} }, '載入失敗：Request failed with status code 400'],
  ])('a failed load with %s', async (_name, fault, text) => {
    page.api.fault('GET', CONTACT, fault, 2);
    await openCoachContact('c1');
    await eventually(() => expect(screen.getByText(text)).toBeTruthy(), 5000);
    // The fault has to go and the customer has to exist before the retry is pressed, or the new
    // load would not find the name.
    page.api.clearFaults();
    seedCustomer(page.api, { id: 'c1', name: '重試後' });
    fireEvent.press(screen.getByRole('button', { name: '重試' }));
    expect(await screen.findByText('重試後')).toBeTruthy();
  });

  it('offline with the analysis held: the banner over it; offline without: the banner text alone', async () => {
    // Written in the form the app holds, with camelCase names, and not as the server sends it,
    // because it goes into the cache without being read from an answer.
    queryClient.setQueryData(coachKeys.contact('held'), {
      contactName: '快取客戶',
      stage: 'low_trust',
      stageLabel: '信任不足',
      trustScore: 1,
      readinessScore: 2,
      daysSinceLast: null,
      strategy: '',
      suggestedActions: [],
      recommendedTemplateTrigger: null,
      lineId: null,
    });
    setOffline(true);
    await openCoachContact('held');
    expect(screen.getByText('⚠ 目前離線，顯示上次同步的教練分析')).toBeTruthy();
    expect(screen.getByText('快取客戶')).toBeTruthy();
    act(() => router.push({ pathname: '/(app)/coach/[contactId]', params: { contactId: 'other' } }));
    // An empty async act lets effects and promises started by the navigation settle before the
    // screen is read.
    await act(async () => {});
    expect(screen.getByText('⚠ 目前離線，尚無快取的教練分析。恢復連線後會自動載入。')).toBeTruthy();
    // Covers both visits: neither the held contact nor the one without data may send a request
    // while offline.
    expect(page.api.calls('GET', CONTACT)).toHaveLength(0);
  });

  it('goes back to the coach tab', async () => {
    const c = seedCustomer(page.api);
    await openCoachContact(c.id as string);
    await screen.findByText('王小明');
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await eventually(() => expect(screen.getByText('成交教練')).toBeTruthy());
    // The footnote belongs to the contact's screen, so its absence shows that the screen is gone
    // and not merely covered.
    expect(screen.queryByText('階段分類為規則式判定')).toBeNull();
  });
});

describe('a completion that changes the stage', () => {
  // The stage is stalled because the last contact is 40 days old. Completing the task as a phone
  // call counts as an interaction today, so the days drop to 0 and the stage changes.
  it('fetches the analysis again, so the badge shows the new stage', async () => {
    const c = seedCustomer(page.api, { trust_score: 40 });
    seedTouch(page.api, c.id, 40);
    addDoubleCoachTask(page.api.state, UID, { contact_id: c.id, title: '打電話關心近況' });
    await openCoachContact(c.id as string);
    expect(await screen.findByText('停滯客戶')).toBeTruthy();
    // Waits for the task's own control, since the tasks may arrive later than the analysis whose
    // badge was just found.
    fireEvent.press(await screen.findByLabelText('完成任務：打電話關心近況'));
    fireEvent.press(screen.getByText('電話'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '完成' })));
    await eventually(() => expect(alerts()).toContainEqual(['階段已更新', '完成任務後，客戶階段更新為「需求未明」']));
    // The alert only announces the new stage. The badge changes once the analysis has been fetched
    // again, so it needs its own wait.
    await eventually(() => expect(screen.getByText('需求未明')).toBeTruthy());
    expect(screen.getByText('距上次互動 0 天')).toBeTruthy();
  });
});
