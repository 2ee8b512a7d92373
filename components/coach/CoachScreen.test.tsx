/*
 * Runs the coach tab through the app's routes against a double of the server and checks what ends
 * up on screen. A case queues a canned overview, seeds customers for the double to classify, or
 * writes to the query cache, then opens /coach and waits for a header or message. Queued answers
 * are used up by requests, so the number queued has to fit the loads a case causes.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { coachKeys } from '@/api/coach';
import { queryClient } from '@/api/queryClient';
import { palette } from '@/components/kit/theme';
import { eventually, openAt, screen, seedCustomer, seedTouch, setOffline, setUpCoach } from '@/testing/coachKit';

import { COACH_HEADER_HEIGHT, COACH_ROW_HEIGHT } from './coachListItems';

const page = setUpCoach();
const OVERVIEW = '/api/v1/coach/overview';

/**
 * One customer as the server sends it, in snake_case. Fields in over are spread last and replace
 * the defaults.
 */
const person = (id: string, over: Record<string, unknown> = {}) => ({
  contact_id: id,
  name: `客戶${id}`,
  trust_score: 20,
  readiness_score: 10,
  days_since_last: 3,
  strategy: `策略${id}`,
  ...over,
});
/**
 * A case that refetches passes 2 for times: one answer for the load and one for the refetch.
 */
const answer = (body: unknown, times = 1) => page.api.fault('GET', OVERVIEW, { status: 200, body }, times);
/**
 * Section headers carry an expanded state and chips do not, so asking for both values finds the
 * headers, open or closed, and leaves the chips out.
 */
const sectionHeaders = () =>
  screen.queryAllByRole('button', { expanded: true }).concat(screen.queryAllByRole('button', { expanded: false }));
/**
 * The pattern wants a full-width bracketed count at the end, which headers have and chips lack.
 * The header text is a single template string, so children can be read as a string.
 */
const headerTexts = () =>
  screen
    .queryAllByText(/（\d+）$/)
    .map((t) => t.props.children as string);
const textColour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('the coach tab from the server\'s overview', () => {
  it('shows the sections in the app\'s order, each in its colours, with the server\'s labels', async () => {
    // The stages are given in another order than the one expected on screen, and low_trust alone
    // gets a server label, so the other two must fall back to the app's own.
    answer({
      total: 3,
      stages: { low_trust: [person('1')], stalled: [person('2')], ready_to_close: [person('3')] },
      stage_labels: { low_trust: '信任還不夠' },
    });
    await openAt('/coach');
    await screen.findByText('可推進成交（1）');
    expect(headerTexts()).toEqual(['可推進成交（1）', '停滯客戶（1）', '信任還不夠（1）']);
    expect(textColour('可推進成交（1）')).toBe(palette.green700);
    expect(textColour('停滯客戶（1）')).toBe(palette.slate600);
    expect(textColour('信任還不夠（1）')).toBe(palette.pink800);
    expect(screen.getByRole('button', { name: '信任還不夠 1 位' })).toBeTruthy();
    expect(screen.getByText('成交教練')).toBeTruthy();
    expect(screen.getByText('規則式分類 · 客戶卡在哪、下一步怎麼推進')).toBeTruthy();
  });

  it('classifies the double\'s customers: an unknown stage last with its own label; an empty stage has no chip', async () => {
    // 甲 and 乙 have no touch, which accounts for the two 尚無互動 below; 丙 was touched 40 days back and
    // lands in the stalled section.
    seedCustomer(page.api, { name: '甲', trust_score: 80 });
    seedCustomer(page.api, { name: '乙', coach_stage: 'vip_watch', coach_stage_label: '重點觀察' });
    const stalled = seedCustomer(page.api, { name: '丙', trust_score: 40 });
    seedTouch(page.api, stalled.id, 40);
    await openAt('/coach');
    await screen.findByText('重點觀察（1）');
    expect(headerTexts()).toEqual(['可推進成交（1）', '停滯客戶（1）', '重點觀察（1）']);
    expect(textColour('重點觀察（1）')).toBe(palette.slate900);
    expect(screen.queryByRole('button', { name: /^尚未邀約/ })).toBeNull();
    expect(screen.getByText('距上次互動 40 天')).toBeTruthy();
    expect(screen.getAllByText('尚無互動')).toHaveLength(2);
  });

  // A total of 0 wins even over a filled stage and gives the first message. A nonzero or absent
  // total without a usable section gives the second.
  it.each([
    ['total 0 whatever the stages hold', { total: 0, stages: { stalled: [person('1')] } }, '尚未有客戶可分類。從客戶頁建立客戶後再回來吧。'],
    ['customers counted but none in a stage', { total: 5, stages: { stalled: [] } }, '客戶尚未被分到任何階段。再多點互動紀錄或填補資料後分類器就能上工。'],
    ['an absent total and no stage', { stages: {} }, '客戶尚未被分到任何階段。再多點互動紀錄或填補資料後分類器就能上工。'],
    ['an answer of another shape', { total: 2, stages: 'x' }, '客戶尚未被分到任何階段。再多點互動紀錄或填補資料後分類器就能上工。'],
  ])('%s', async (_name, body, text) => {
    answer(body);
    await openAt('/coach');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(headerTexts()).toEqual([]);
  });

  it('shows rows whose fields are missing or of another type without failing', async () => {
    // The null name and the object strategy draw as empty text, and 'x' and the absent readiness
    // score both draw as 0. The string entry is dropped, hence a count of 1 from two entries.
    answer({ total: 1, stages: { stalled: [{ contact_id: 7, name: null, trust_score: 'x', strategy: { a: 1 } }, 'junk'] } });
    await openAt('/coach');
    await screen.findByText('停滯客戶（1）');
    expect(screen.getByText('信任 0 · 成交 0')).toBeTruthy();
    expect(screen.getByText('尚無互動')).toBeTruthy();
  });
});

describe('sections and chips', () => {
  it('keeps a collapsed section collapsed across refetches; its chip opens it and scrolls to its top less 8', async () => {
    answer({ total: 3, stages: { ready_to_close: [person('1'), person('2')], stalled: [person('3')] } }, 2);
    await openAt('/coach');
    await screen.findByText('停滯客戶（1）');
    fireEvent.press(screen.getByText('停滯客戶（1）'));
    expect(screen.queryByText('客戶3')).toBeNull();
    expect(screen.getByText('▸')).toBeTruthy();
    await act(async () => {
      await queryClient.refetchQueries({ queryKey: coachKeys.overview() });
    });
    expect(screen.queryByText('客戶3')).toBeNull();
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    fireEvent.press(screen.getByRole('button', { name: '停滯客戶 1 位' }));
    expect(await screen.findByText('客戶3')).toBeTruthy();
    // The first section is open with 2 customers, so the second header starts after one header and
    // two rows, less the gap of 8.
    expect(scroll).toHaveBeenCalledWith({ offset: COACH_HEADER_HEIGHT + 2 * COACH_ROW_HEIGHT - 8, animated: true });
    fireEvent.press(screen.getByRole('button', { name: '可推進成交 2 位' }));
    // The first section's top is 0, and 0 less 8 is raised back to 0.
    expect(scroll).toHaveBeenLastCalledWith({ offset: 0, animated: true });
  });

  it('draws 10,000 customers lazily', async () => {
    const many = Array.from({ length: 10000 }, (_, i) => person(String(i)));
    answer({ total: 10000, stages: { stalled: many } });
    await openAt('/coach');
    await screen.findByText('停滯客戶（10000）');
    expect(screen.getByText('客戶0')).toBeTruthy();
    expect(screen.queryAllByText(/^客戶\d+$/).length).toBeLessThan(100);
  });

  it('opens a customer\'s coach screen with the id in its own path segment', async () => {
    // The id holds a slash and a question mark; unescaped, they would split the path or start a
    // query.
    answer({ total: 1, stages: { stalled: [person('../x?y')] } });
    await openAt('/coach');
    fireEvent.press(await screen.findByText('客戶../x?y'));
    await eventually(() => expect(screen.getByText('成交教練')).toBeTruthy());
    await eventually(() =>
      expect(page.api.calls('GET', '/api/v1/coach/contact/:id').map((r) => r.path)).toEqual([
        `/api/v1/coach/contact/${encodeURIComponent('../x?y')}`,
      ]),
    );
  });
});

describe('offline and failures', () => {
  it('offline with an overview held: the banner over it, and nothing sent', async () => {
    // The cache holds the form the screen reads, hence contactId here against contact_id in the
    // canned answers.
    queryClient.setQueryData(coachKeys.overview(), { total: 1, stages: { stalled: [{ contactId: '1', name: '快取客戶' }] } });
    setOffline(true);
    await openAt('/coach');
    expect(screen.getByText('⚠ 目前離線，顯示上次同步的教練分析')).toBeTruthy();
    expect(screen.getByText('快取客戶')).toBeTruthy();
    expect(page.api.calls('GET', OVERVIEW)).toHaveLength(0);
  });

  it('offline with nothing held: 📡 and its text', async () => {
    setOffline(true);
    await openAt('/coach');
    expect(screen.getByText('目前離線，尚無快取的教練分析。恢復連線後會自動載入。')).toBeTruthy();
    expect(screen.getByText('📡')).toBeTruthy();
  });

  it('a failed first load shows the warning with 重試, which loads again', async () => {
    // Two 500s are queued and the wait for the message is raised to 5000 ms. With them used up,
    // loading again gets the double's own answer with the seeded customer.
    page.api.fault('GET', OVERVIEW, { status: 500 }, 2);
    seedCustomer(page.api, { trust_score: 90 });
    await openAt('/coach');
    await eventually(() => expect(screen.getByText('載入失敗。請下拉重新整理或稍後再試。')).toBeTruthy(), 5000);
    expect(screen.getByText('\u26A0\uFE0F')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重試' }));
    expect(await screen.findByText('可推進成交（1）')).toBeTruthy();
  });

  it('a failed refetch leaves the overview held, without a message', async () => {
    seedCustomer(page.api, { trust_score: 90 });
    await openAt('/coach');
    await screen.findByText('可推進成交（1）');
    // Queued after the first load has been drawn, so the 500s hit the refetch and not the load.
    page.api.fault('GET', OVERVIEW, { status: 500 }, 2);
    await act(async () => {
      await queryClient.refetchQueries({ queryKey: coachKeys.overview() }).catch(() => {});
    });
    expect(screen.getByText('可推進成交（1）')).toBeTruthy();
    expect(screen.queryByText(/載入失敗/)).toBeNull();
    expect(sectionHeaders()).toHaveLength(1);
  });
});
