import type { FollowupItem } from '@/api/emailDrafts';

import { buildWarRoomSections, type WarRoomInput } from './warRoomSections';

const input = (over: Partial<WarRoomInput> = {}): WarRoomInput => ({
  banner: false,
  accountDisconnected: false,
  review: null,
  drafts: { failed: false, list: [] },
  followups: { failed: false, list: [] },
  week: null,
  cooling: [],
  coolingDays: 30,
  suggested: [],
  upgrades: [],
  franchiseeName: '加盟主',
  ...over,
});

const keys = (over: Partial<WarRoomInput>) => buildWarRoomSections(input(over)).map((s) => s.key);
const section = (over: Partial<WarRoomInput>, key: string) => buildWarRoomSections(input(over)).find((s) => s.key === key);
const followup = (n: number): FollowupItem => ({ campaignId: `f${n}`, toName: `收件人${n}`, subject: '主旨', hoursSinceOpen: n });

describe('the war room sections', () => {
  it('with nothing at all: the empty box and the suggestions with 0', () => {
    expect(keys({})).toEqual(['nothing', 'suggested']);
    expect(section({}, 'suggested')).toMatchObject({
      badge: 0,
      data: [{ kind: 'text', text: '今天沒有需要聯絡的客戶，好好充電！' }],
    });
  });

  it('puts every section in its order when all have something', () => {
    const all = keys({
      banner: true,
      accountDisconnected: true,
      review: { interactionCount: 2 },
      drafts: { failed: false, list: [{ id: 'd1' } as never] },
      followups: { failed: false, list: [followup(1)] },
      week: { today: [{ id: 'r1', contactId: 'c1', title: '回電', type: 'follow_up', remindAt: '' }] },
      cooling: [{ id: 'c2', name: '甲' }],
      suggested: [{ id: 'c3', name: '乙' }],
      upgrades: [{ id: 'c4', name: '丙', upgradeScore: 80 }],
    });
    expect(all).toEqual(['notices', 'review', 'drafts', 'followups', 'week', 'cooling', 'suggested', 'upgrades']);
  });

  it('six opened e-mails give the badge 6 and five cards', () => {
    const s = section({ followups: { failed: false, list: [1, 2, 3, 4, 5, 6].map(followup) } }, 'followups');
    expect(s?.badge).toBe(6);
    expect(s?.data.map((r) => r.key)).toEqual(['followup:f1', 'followup:f2', 'followup:f3', 'followup:f4', 'followup:f5']);
  });

  it('failed drafts and follow-ups show their error texts, and the empty box stays away', () => {
    const over = { drafts: { failed: true, list: [] }, followups: { failed: true, list: [] } };
    expect(section(over, 'drafts')).toMatchObject({ badge: 0, data: [{ kind: 'error', text: '載入待審信件失敗，請稍後重試' }] });
    expect(section(over, 'followups')?.data).toEqual([{ kind: 'error', key: 'followups-error', text: '載入開信跟進失敗，請稍後重試' }]);
    expect(keys(over)).not.toContain('nothing');
  });

  it('keys a reminder standing in two lists by its list', () => {
    const r = { id: 'r1', contactId: 'c1', title: '回電', type: 'follow_up', remindAt: '' };
    const s = section({ week: { overdue: [r], upcoming: [r] } }, 'week');
    expect(s?.badge).toBe(2);
    expect(s?.data.map((row) => row.key)).toEqual(['group:overdue', 'overdue:r1', 'group:upcoming', 'upcoming:r1']);
  });

  it.each([
    [30, undefined],
    [60, '60 天內高分客戶都有聯絡到，很好！'],
  ])('an empty cooling list at %p days', (coolingDays, text) => {
    const s = section({ coolingDays }, 'cooling');
    expect(s?.data[0]).toEqual(text ? { kind: 'text', key: 'cooling-empty', text } : undefined);
    if (s) expect(s.badge).toBeNull();
  });

  it('hints at the franchisee track by its display name', () => {
    expect(section({ upgrades: [{ id: 'c4', name: '丙' }], franchiseeName: '經營者' }, 'upgrades')?.hint).toBe(
      '升級分數 ≥ 70，可邀請經營者說明會',
    );
  });
});
