/*
 * Checks how achievements turn into the texts of list rows, without rendering anything. Two
 * builders make a full deal and a monthly report, and each test overrides just the fields it is
 * about. The current month is passed in as a string, so the row tests do not depend on the clock.
 */
import type { Achievement } from '@/api/achievements';

import { achievementRow, deleteConfirmText, monthlyRow, phoneMonth } from './achievementRows';

/**
 * Stands in for the track labels. Its texts differ from the kindLabel in deal, so a test can tell
 * which of the two was used.
 */
const label = (kind: string) => (kind === 'franchisee_won' ? '加盟主簽約成交' : '投資者簽約成交');
/**
 * The override is shallow: passing a snapshot replaces the whole default one, so fields it leaves
 * out are absent.
 */
const deal = (over: Partial<Achievement> = {}): Achievement => ({
  id: 'a1',
  contactId: 'c1',
  kind: 'investor_won',
  kindLabel: '投資者成交',
  achievedAt: '2026-03-05T06:30:00.000Z',
  snapshot: { contactName: '王小明', company: '明日餐飲', trustScore: 80, dealValue: 1200000, daysToClose: 30 },
  ...over,
});
const month = (snapshot: Achievement['snapshot'], over: Partial<Achievement> = {}): Achievement => ({
  id: 'monthly-2026-03',
  kind: 'monthly',
  kindLabel: '月度成績單',
  snapshot,
  ...over,
});

describe('deal card rows', () => {
  it('shows name, track title, date, company and every pill', () => {
    expect(achievementRow(deal(), label)).toEqual({
      id: 'a1',
      name: '王小明',
      title: '投資者簽約成交',
      date: '2026-03-05',
      company: '明日餐飲',
      pills: ['耕耘 30 天', '信任 80', '金額 1,200,000'],
    });
  });

  // toMatchObject compares only the fields named in a case. A zero is a real value for days and
  // trust but counts as no amount, so the third case yields two pills and not three.
  it.each<[string, Partial<Achievement>, Partial<ReturnType<typeof achievementRow>>]>([
    ['no kind: the server label', { kind: null }, { title: '投資者成交' }],
    ['a franchisee deal', { kind: 'franchisee_won' }, { title: '加盟主簽約成交' }],
    ['zeros: days and trust show, the amount does not', { snapshot: { daysToClose: 0, trustScore: 0, dealValue: 0 } }, { pills: ['耕耘 0 天', '信任 0'] }],
    ['no snapshot', { snapshot: null, achievedAt: null }, { name: '客戶', company: '', date: '', pills: [] }],
  ])('%s', (_name, over, expected) => {
    expect(achievementRow(deal(over), label)).toMatchObject(expected);
  });

  it('names the contact in the delete question', () => {
    expect(deleteConfirmText('王小明')).toBe('刪除「王小明」的成就卡後，該客戶的成交狀態也會解除，可重新標記成交。確定刪除？');
  });
});

describe('monthly report rows', () => {
  // The same row builder is given '2026-03' twice: the March report matches it and gets the
  // suffix, the February one does not.
  it('marks the month still running by the phone date', () => {
    const row = monthlyRow(month({ month: '2026-03', newContacts: 2, interactionCount: 5, deals: 1, dealValue: 5000, referrals: 3 }), '2026-03');
    expect(row).toEqual({
      id: 'monthly-2026-03',
      name: '2026-03',
      subtitle: '月度成績單（本月進行中）',
      pills: ['新客 2', '互動 5', '成交 1', '金額 5,000', '轉介紹 3'],
    });
    expect(monthlyRow(month({ month: '2026-02' }), '2026-03').subtitle).toBe('月度成績單');
  });

  it('shows the three counts as 0 when absent and leaves out a zero amount and zero referrals', () => {
    expect(monthlyRow(month({ month: '2026-02', dealValue: 0, referrals: 0 }), '2026-03').pills).toEqual(['新客 0', '互動 0', '成交 0']);
  });

  // The second case has neither month nor label, and the current month is '' too; two empty values
  // must not count as a match and add the running suffix.
  it('without a month, uses the server label as its name and never says running', () => {
    expect(monthlyRow(month({}), '2026-03')).toMatchObject({ name: '月度成績單', subtitle: '月度成績單' });
    expect(monthlyRow(month(null, { kindLabel: null }), '')).toMatchObject({ name: '', subtitle: '' });
  });

  // Month indexes start at 0, so 0 gives '01' and 11 gives '12'. The late hour on 31 January
  // checks that local time is read: five hours behind UTC, the UTC date would already be in
  // February.
  it('reads the phone month with two digits', () => {
    expect(phoneMonth(new Date(2026, 0, 31, 23))).toBe('2026-01');
    expect(phoneMonth(new Date(2026, 11, 1))).toBe('2026-12');
  });
});
