/*
 * Renders the celebration card with made-up achievements and checks what a user can read and
 * press, then checks the line pickers as plain functions. The deal and monthly cards go through
 * one helper, which hands back the close callback so that a test can count its calls. Track names
 * come from a store shared by all the tests, so it is reset before each one. The expected lines
 * are taken from the exported lists, so rewording them does not break these tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Achievement } from '@/api/achievements';
import { useTrackLabelStore } from '@/stores/useTrackLabelStore';

import { AchievementCelebration, type CelebrationMode } from './AchievementCelebration';
import { dealLine, DEAL_LINES, EMPTY_MONTH_LINE, monthlyLine, MONTHLY_LINES } from './celebrationText';

/**
 * The merge is shallow: a snapshot passed in replaces the whole default one. The test for a
 * missing name relies on that.
 */
const deal = (over: Partial<Achievement> = {}): Achievement => ({
  id: 'a1',
  kind: 'investor_won',
  kindLabel: '投資者簽約',
  achievedAt: '2026-03-05T06:30:00Z',
  snapshot: { contactName: '王小明', company: '明日餐飲', trustScore: 72, dealValue: 1000000, daysToClose: 45 },
  ...over,
});

/**
 * A mode left out reaches the component as undefined, so the plain deal tests also exercise its
 * default mode.
 */
const show = (achievement: Achievement | null, opts: { mode?: CelebrationMode; onViewContact?: () => void; visible?: boolean } = {}) => {
  const onClose = jest.fn();
  render(
    <AchievementCelebration
      visible={opts.visible ?? true}
      achievement={achievement}
      onClose={onClose}
      mode={opts.mode}
      onViewContact={opts.onViewContact}
    />,
  );
  return onClose;
};

beforeEach(() => {
  useTrackLabelStore.setState({ labels: { investor: '投資者', franchisee: '加盟主' } });
});

describe('the deal card', () => {
  it('shows the title from the kind, the name, company, amount, figures, the line and the collection note', () => {
    const onClose = show(deal());
    for (const text of ['🎉', '投資者簽約成交', '王小明', '明日餐飲', '成交金額 1,000,000 元', '耕耘天數', '45', '信任分', '72', dealLine('a1'), '這張成就卡已收進「我的成就」']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('留下這一刻'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The second row keeps the default kindLabel, 投資者簽約, yet expects the renamed track in the title:
  // the label from the store wins when the kind is known.
  it.each<[string, Partial<Achievement>, string]>([
    ['no kind: the server label', { kind: null, kindLabel: '成交紀念' }, '成交紀念'],
    ['franchisee, renamed track', { kind: 'franchisee_won' }, '團購主簽約成交'],
  ])('title with %s', (_name, over, title) => {
    useTrackLabelStore.setState({ labels: { investor: '愛用者', franchisee: '團購主' } });
    show(deal(over));
    expect(screen.getByText(title)).toBeTruthy();
  });

  // An amount of 0, null or text must all hide the line. The cast below lets the wrongly typed
  // text through the compiler.
  it.each<[string, Record<string, unknown>]>([
    ['a deal value of 0', { dealValue: 0 }],
    ['a null deal value', { dealValue: null }],
    ['a deal value as text', { dealValue: '500' }],
  ])('%s shows no amount line', (_name, snap) => {
    show(deal({ snapshot: { contactName: '王小明', ...snap } as Achievement['snapshot'] }));
    expect(screen.queryByText(/成交金額/)).toBeNull();
  });

  // Zero is a real score and must not be treated as absent. getByText also fails on several
  // matches, so exactly one 0 may appear.
  it('absent figures are hidden, a 0 is shown, a missing name reads 客戶', () => {
    show(deal({ snapshot: { trustScore: 0 } }));
    expect(screen.getByText('客戶')).toBeTruthy();
    expect(screen.getByText('信任分')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.queryByText('耕耘天數')).toBeNull();
  });

  it('review mode: "關閉", no collection note; "查看客戶 ›" only when given', () => {
    const onView = jest.fn();
    const onClose = show(deal(), { mode: 'review', onViewContact: onView });
    expect(screen.queryByText('留下這一刻')).toBeNull();
    expect(screen.queryByText('這張成就卡已收進「我的成就」')).toBeNull();
    fireEvent.press(screen.getByText('查看客戶 ›'));
    expect(onView).toHaveBeenCalledTimes(1);
    // Viewing the contact does not close the card by itself; that is left to the caller.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('關閉'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a tap outside the buttons closes it', () => {
    const onClose = show(deal());
    fireEvent.press(screen.getByLabelText('關閉成就卡'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // show() defaults visible to true, so the null achievement alone must keep the card away.
  it('shows nothing without an achievement, even when visible', () => {
    show(null);
    expect(screen.queryByText('🎉')).toBeNull();
    expect(screen.queryByText('留下這一刻')).toBeNull();
  });
});

describe('the picked lines', () => {
  // The expected lines follow the sum of the id's character codes modulo 4: 'a' is 97, giving 1,
  // and '12' is 49 + 50 = 99, giving 3.
  it.each<[string, string]>([
    ['offline-7-investor_won', DEAL_LINES[1]],
    ['a', DEAL_LINES['a'.charCodeAt(0) % 4]!],
    ['', DEAL_LINES[0]],
    ['12', DEAL_LINES[(49 + 50) % 4]!],
  ])('deal id %j', (id, line) => {
    expect(dealLine(id)).toBe(line);
    expect(dealLine(id)).toBe(dealLine(id));
  });

  // Months count from 0 here, so 5 is June. Passing the date in keeps the case without a month
  // independent of the real clock.
  const june = new Date(2026, 5, 10);
  // The line follows the month number modulo 3: March gives 0, January 1, February 2 and June 0
  // again. Deals alone do not count as activity, so the last row gets the empty-month line.
  it.each<[string, Record<string, unknown>, string]>([
    ['March', { month: '2026-03', interactionCount: 3 }, MONTHLY_LINES[0]],
    ['January', { month: '2026-01', newContacts: 1 }, MONTHLY_LINES[1]],
    ['February', { month: '2026-02', interactionCount: 1 }, MONTHLY_LINES[2]],
    ['no month: the phone month (June)', { interactionCount: 2 }, MONTHLY_LINES[0]],
    ['deals but no interactions or new contacts', { month: '2026-01', deals: 4 }, EMPTY_MONTH_LINE],
  ])('monthly: %s', (_name, snapshot, line) => {
    expect(monthlyLine(snapshot, june)).toBe(line);
  });
});

describe('the monthly card', () => {
  it('shows the month, the six tiles (absent as 0) and "關閉", never "查看客戶 ›"', () => {
    // onViewContact is given on purpose: the monthly card must leave the link out even then.
    const onClose = show(
      { id: 'm1', kindLabel: '月報', snapshot: { month: '2026-03', dealValue: 20000, newContacts: 5, interactionCount: 12, deals: 1 } },
      { mode: 'monthly', onViewContact: jest.fn() },
    );
    // A string passed to getByText must match the whole text, so 成交 finds the tile and not the
    // amount line that begins with it.
    for (const text of ['🏆', '月度成績單', '3 月', '成交金額 20,000 元', '新客戶', '互動', '成交', '轉介紹', '活躍天數', '連續週', '5', '12', MONTHLY_LINES[0]]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // New contacts, interactions and deals have values; the other three tiles are absent from the
    // snapshot and read 0.
    expect(screen.getAllByText('0')).toHaveLength(3);
    expect(screen.queryByText('查看客戶 ›')).toBeNull();
    fireEvent.press(screen.getByText('關閉'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
