/*
 * Pins down the rules behind the war room's rows: which source and banner apply, how lists are
 * grouped and cut, and what the texts, colours and storage key look like. Small factories build
 * full objects from a few overrides, and a counter reset before each test makes their ids
 * predictable from creation order. Dates that depend on the phone's day are built from local
 * parts, so the expectations do not hang on one time zone.
 */
import type { CoolingContact } from '@/api/contacts';
import type { EmailDraft } from '@/api/emailDrafts';
import type { WeekActionItem } from '@/api/reminders';
import { colors, palette } from '@/components/kit/theme';
import type { LocalContact } from '@/db/observers';

import {
  bannerShown,
  coolingLine,
  coolingShown,
  draftRecipient,
  draftTypeLine,
  effectiveAt,
  followupUrgency,
  isLocalWeekMode,
  monthlyCardKey,
  offlineCooling,
  priorityColor,
  reviewShown,
  reviewText,
  scheduleBody,
  weekGroups,
  weekTotal,
} from './warRoomModel';

/**
 * Shared by item and local, so in a test using both the numbers would interleave across the two
 * prefixes.
 */
let seq = 0;
const item = (over: Partial<WeekActionItem> = {}): WeekActionItem => {
  seq += 1;
  return { id: `r${seq}`, contactId: 'c1', contactName: '王小明', title: `行動 ${seq}`, type: 'follow_up', remindAt: '2026-03-05T01:00:00.000Z', ...over };
};
/**
 * The default trust of 80 passes the cooling threshold of 60, so a test only states the score when
 * it probes the limit.
 */
const local = (over: Partial<LocalContact> = {}): LocalContact => {
  seq += 1;
  return {
    id: `c${seq}`,
    localId: `l${seq}`,
    cardImagePaths: [],
    pendingSync: false,
    name: `客戶${seq}`,
    phone: null,
    email: null,
    company: null,
    title: null,
    lineId: null,
    tags: [],
    notes: null,
    trustScore: 80,
    upgradeScore: 0,
    nextFollowUp: null,
    priority: '',
    ...over,
  };
};
const draft = (over: Partial<EmailDraft> = {}): EmailDraft => ({
  id: 'd1',
  subject: '生日快樂',
  contactId: 'c1',
  toName: '王小明',
  toEmail: 'wang@example.com',
  triggerType: 'birthday',
  triggerSource: null,
  bodyHtml: '',
  bodyText: '',
  aiSubject: '',
  aiBodyHtml: '',
  aiBodyText: '',
  scheduledAt: '',
  templateId: null,
  attachments: [],
  ...over,
});

// Without the reset, expected ids such as r1 and c2 would depend on which tests ran earlier.
beforeEach(() => {
  seq = 0;
});

describe('which week list and banner show', () => {
  // The last row separates the two rules: a failed war room request alone raises the banner but
  // leaves the server's week list in use.
  it.each([
    [false, false, false, false, false],
    [false, true, false, true, true],
    [true, false, false, true, true],
    [false, false, true, false, true],
  ])('offline %p, week failed %p, war room failed %p: local week %p, banner %p', (isOffline, weekFailed, warRoomFailed, localMode, banner) => {
    expect(isLocalWeekMode({ isOffline, weekFailed })).toBe(localMode);
    expect(bannerShown({ isOffline, weekFailed, warRoomFailed })).toBe(banner);
  });

  it('totals the three lists, an absent list counting 0', () => {
    expect(weekTotal({ overdue: [item()], today: [item(), item()] })).toBe(3);
    expect(weekTotal(null)).toBe(0);
    // The string has a length of 1, so code that only read length would total 2. Counting real
    // arrays gives 1.
    expect(weekTotal({ overdue: null, today: 'x' as never, upcoming: [item()] })).toBe(1);
  });

  it('groups overdue, today and the coming days with their counts, leaving out empty groups', () => {
    // This item is created first and gets r1; the one made inside the overdue list gets r2. The
    // expected order r2, r1 therefore shows that the given order is kept, and that a reminder
    // present in two groups stays in both.
    const both = item();
    const groups = weekGroups({ overdue: [item(), both], today: [], upcoming: [both] });
    expect(groups.map((g) => [g.label, g.overdue, g.items.map((i) => i.id)])).toEqual([
      ['逾期（2）', true, ['r2', 'r1']],
      ['未來 7 天（1）', false, ['r1']],
    ]);
  });
});

describe('cooling customers', () => {
  it('offline: the first ten local contacts of trust 60 or more, never contacted as far as the device knows', () => {
    // c1 at 59 is dropped, c2 at exactly 60 is kept, and c3 to c14 have 80. Thirteen qualify, so
    // the length of 10 below proves the cut.
    const list = [local({ trustScore: 59 }), local({ trustScore: 60, company: '明日餐飲' }), ...Array.from({ length: 12 }, () => local())];
    const cooling = offlineCooling(list);
    expect(cooling).toHaveLength(10);
    expect(cooling[0]).toEqual({ id: 'c2', name: '客戶2', company: '明日餐飲', trustScore: 60, daysSince: null });
    expect(cooling.map((c) => coolingLine(c))[0]).toBe('從未聯絡 · 明日餐飲');
    expect(offlineCooling(undefined)).toEqual([]);
  });

  // Zero days is a real count and must not read as never contacted; only null does here.
  it.each<[CoolingContact, string]>([
    [{ id: 'a', name: '甲', daysSince: 45, company: '華信投資' }, '45 天沒聯絡 · 華信投資'],
    [{ id: 'a', name: '甲', daysSince: 0 }, '0 天沒聯絡'],
    [{ id: 'a', name: '甲', daysSince: null, company: '' }, '從未聯絡'],
  ])('reads %j as %j', (c, line) => {
    expect(coolingLine(c)).toBe(line);
  });

  it('hides an empty list only at the default 30 days', () => {
    // An empty result at a longer setting keeps its section, whose header is also handed the day
    // setting.
    expect(coolingShown([], 30)).toBe(false);
    expect(coolingShown([], 60)).toBe(true);
    expect(coolingShown([{ id: 'a', name: '甲' }], 30)).toBe(true);
  });

  it('schedules for 09:00 of the next phone day, nine and a half hours after 23:30', () => {
    // Months count from 0, so this is 5 March. Half an hour to midnight plus nine hours gives the
    // 9.5 checked below; adding a plain 24 hours would land on 23:30 instead.
    const now = new Date(2026, 2, 5, 23, 30);
    const body = scheduleBody({ id: 'c9', name: '林美華', daysSince: 42 }, now);
    expect(body).toEqual({
      contact_id: 'c9',
      title: '跟進：林美華',
      note: '42 天沒聯絡，重新暖一下',
      remind_at: new Date(2026, 2, 6, 9, 0).toISOString(),
    });
    expect(Date.parse(body.remind_at) - now.getTime()).toBe(9.5 * 3600000);
    // toEqual treats a key set to undefined as absent, so only this check proves that type is left
    // out altogether.
    expect('type' in body).toBe(false);
  });

  it('says "很多" for a customer never contacted', () => {
    expect(scheduleBody({ id: 'c1', name: '甲', daysSince: null }, new Date(2026, 0, 31, 8)).note).toBe('很多 天沒聯絡，重新暖一下');
    // Covers a missing daysSince and the month's end: 31 January at 08:00 goes to 1 February, not
    // to 09:00 of the same day, though that is still ahead.
    expect(scheduleBody({ id: 'c1', name: '甲' }, new Date(2026, 0, 31, 8)).remind_at).toBe(new Date(2026, 1, 1, 9).toISOString());
  });
});

describe('the weekly review and the drafts', () => {
  // Zero counts and empty lists are treated like missing fields; a single count or action is
  // enough to show the box.
  it.each([
    [{}, false],
    [{ interactionCount: 0, topObjections: [], recommendedActions: [] }, false],
    [{ emailFollowupCount: 1 }, true],
    [{ recommendedActions: ['回電'] }, true],
    [null, false],
  ])('%j shows: %p', (r, shown) => {
    expect(reviewShown(r)).toBe(shown);
  });

  it('writes the counts, the objections and the first three actions', () => {
    // The two counts not given are written as 0, and the fourth action is cut.
    expect(
      reviewText({
        interactionCount: 4,
        topObjections: [{ label: '價格' }, { label: '時間' }],
        recommendedActions: ['一', '二', '三', '四'],
      }),
    ).toEqual({
      badge: 4,
      summary: '本週互動 4 筆 · 升級討論 0 次 · Email 待跟進 0 封',
      objections: '主要抗拒點：價格、時間',
      actions: ['· 一', '· 二', '· 三'],
    });
    expect(reviewText({ recommendedActions: ['回電'] }).objections).toBeNull();
  });

  it.each<[Partial<EmailDraft>, string]>([
    [{ triggerType: 'birthday' }, '類型：birthday'],
    [{ triggerType: 'manual', triggerSource: null }, '類型：手動寄信'],
    [{ triggerType: 'festival', attachments: [{}, {}] as EmailDraft['attachments'] }, '類型：festival\u3000📎 2'],
  ])('types %j as %j', (over, line) => {
    expect(draftTypeLine(draft(over))).toBe(line);
  });

  it('names the recipient with the address only when there is one', () => {
    expect(draftRecipient(draft())).toBe('收件人：王小明 <wang@example.com>');
    expect(draftRecipient(draft({ toEmail: '' }))).toBe('收件人：王小明');
  });
});

describe('cards', () => {
  // The level follows the rounded hours: 8.4 becomes 8 and stays low, 8.5 becomes 9 and turns
  // medium, 24.4 becomes 24, and 24.5 becomes 25 and turns high. Values that are not numbers count
  // as 0, even the string '12'.
  it.each<[unknown, string, string, string]>([
    [8.4, 'low', palette.green500, '8 小時前開信'],
    [8.5, 'medium', palette.amber500, '9 小時前開信'],
    [24.4, 'medium', palette.amber500, '24 小時前開信'],
    [24.5, 'high', palette.red500, '超過 24 小時'],
    [undefined, 'low', palette.green500, '0 小時前開信'],
    ['12', 'low', palette.green500, '0 小時前開信'],
  ])('%p hours since opening: %s', (hours, level, color, text) => {
    expect(followupUrgency(hours)).toEqual({ level, color, text });
  });

  it('shows a snoozed reminder at its new time', () => {
    expect(effectiveAt(item({ snoozedUntil: '2026-03-08T01:00:00.000Z' }))).toBe('2026-03-08T01:00:00.000Z');
    expect(effectiveAt(item({ snoozedUntil: null }))).toBe('2026-03-05T01:00:00.000Z');
  });

  // A missing priority gets the same muted colour as low.
  it.each([
    ['high', palette.red500],
    ['medium', palette.amber500],
    ['low', colors.muted],
    [null, colors.muted],
  ])('colours priority %p', (p, color) => {
    expect(priorityColor(p)).toBe(color);
  });
});

describe('the monthly card', () => {
  // Both edges of the window are covered: the third at 23:59 still gives a key, the fourth at
  // 00:00 gives null. The month is padded to two digits. useMonthlyCard stores its mark under this
  // key, so another format would make an already seen card due again.
  it.each([
    [new Date(2026, 2, 1, 0, 5), 'monthlyCardShown:2026-03'],
    [new Date(2026, 9, 3, 23, 59), 'monthlyCardShown:2026-10'],
    [new Date(2026, 2, 4, 0, 0), null],
    [new Date(2026, 2, 31), null],
  ])('on %s the key is %p', (now, key) => {
    expect(monthlyCardKey(now)).toBe(key);
  });
});
