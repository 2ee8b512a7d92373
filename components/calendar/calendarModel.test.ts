/*
 * Checks the pure calendar functions without rendering anything: the grid and its date range, the
 * sorting of events into days, the texts and states of the day list, and the building of a meeting
 * request. Events come from a small factory with numbered ids, so the expected ids depend on the
 * order in which a test creates them. Dates are fixed strings, which keeps the results independent
 * of the day the tests run.
 */
import type { CalendarEvent } from '@/api/reminders';
import { colors } from '@/components/kit/theme';
import { buildMonthGrid, weekdayLabels } from '@/utils/monthGrid';

import {
  bucketEvents,
  calendarCells,
  dayListState,
  dayListTitle,
  eventsOfDay,
  gridRange,
  kindLook,
  meetingRequest,
  monthTitle,
  shiftMonth,
} from './calendarModel';

/**
 * Counts the events made within one test and feeds both id and title.
 */
let seq = 0;
/**
 * The overrides are spread last, so they win over the defaults. The counter moves on even when an
 * id is given.
 */
const event = (over: Partial<CalendarEvent> = {}): CalendarEvent => {
  seq += 1;
  return { id: `e${seq}`, date: '2026-03-05', kind: 'action', title: `事件 ${seq}`, ...over };
};

// Without the reset, expectations such as 'e4' would depend on which tests ran before.
beforeEach(() => {
  seq = 0;
});

describe('the month grid and its range', () => {
  // Months are zero-based, so 1 is February. The rows cover grids of four, five and six weeks:
  // February 2027 starts on a Monday and fills exactly 28 cells from Monday, while from Sunday one
  // leading day makes 29, rounded up to 35. March 2026 from Monday has six leading days, and 6 +
  // 31 = 37 rounds up to 42.
  it.each<[string, number, number, 0 | 1, number, string, string, string]>([
    ['February 2027 from Monday', 2027, 1, 1, 28, '2027-02-01', '2027-02-28', '一'],
    ['February 2027 from Sunday', 2027, 1, 0, 35, '2027-01-31', '2027-03-06', '日'],
    ['March 2026 from Sunday, whose 1st is a Sunday', 2026, 2, 0, 35, '2026-03-01', '2026-04-04', '日'],
    ['March 2026 from Monday', 2026, 2, 1, 42, '2026-02-23', '2026-04-05', '一'],
  ])('%s', (_name, year, month, weekStart, cells, start, end, firstLabel) => {
    const grid = buildMonthGrid(year, month, weekStart);
    expect(grid).toHaveLength(cells);
    expect(gridRange(grid)).toEqual({ start, end });
    expect(weekdayLabels(weekStart)[0]).toBe(firstLabel);
  });

  it('marks today and numbers the days without leading zeros, neighbouring months dimmed', () => {
    const grid = buildMonthGrid(2027, 1, 0);
    // Empty buckets suffice here, since day numbers, dimming and the today mark do not come from
    // events.
    const cells = calendarCells(grid, bucketEvents([], null), '2027-02-03');
    expect(cells[0]).toMatchObject({ date: '2027-01-31', day: 31, inMonth: false, isToday: false });
    expect(cells.filter((c) => c.isToday).map((c) => c.date)).toEqual(['2027-02-03']);
    expect(cells.find((c) => c.date === '2027-02-03')?.day).toBe(3);
  });

  it('steps months across years', () => {
    // Going back from January must borrow a year, and going on from December must carry one; steps
    // of twelve keep the month and change the year alone.
    expect(shiftMonth(2026, 0, -1)).toEqual({ year: 2025, month: 11 });
    expect(shiftMonth(2026, 11, 1)).toEqual({ year: 2027, month: 0 });
    expect(shiftMonth(2026, 4, -12)).toEqual({ year: 2025, month: 4 });
    expect(shiftMonth(2026, 4, 12)).toEqual({ year: 2027, month: 4 });
    expect(monthTitle(2026, 2)).toBe('2026 年 3 月 ▾');
  });
});

describe('dots and the day list', () => {
  // A function rather than a constant, so the events are created inside the running test, after
  // the counter reset, and get the ids e1 to e6.
  const day = () => [
    event({ kind: 'email' }),
    event({ kind: 'action' }),
    event({ kind: 'email' }),
    event({ kind: 'birthday' }),
    event({ kind: 'anniversary' }),
    event({ kind: 'contract' }),
  ];

  it('gives one dot per distinct kind in the order they first occur, at most four', () => {
    const buckets = bucketEvents([...day(), event({ date: '2026-03-06', kind: 'contract' })], null);
    const cells = calendarCells(buildMonthGrid(2026, 2, 1), buckets, '2026-03-01');
    // Five distinct kinds occur on this day. The second email adds no dot, and the contract, being
    // the fifth kind, falls beyond the limit of four.
    expect(cells.find((c) => c.date === '2026-03-05')?.dots).toEqual(['email', 'action', 'birthday', 'anniversary']);
    expect(cells.find((c) => c.date === '2026-03-06')?.dots).toEqual(['contract']);
    expect(cells.find((c) => c.date === '2026-03-07')?.dots).toEqual([]);
    // The list keeps every event in the server's order.
    expect(eventsOfDay(buckets, '2026-03-05').map((e) => e.id)).toEqual(['e1', 'e2', 'e3', 'e4', 'e5', 'e6']);
  });

  it('applies the kind filter to dots, list and count alike', () => {
    // The six events of the day take e1 to e6 with the birthday as e4, so the extra birthday
    // becomes e7. Two matching events still give a single kind, yet count as two in the list and
    // title.
    const buckets = bucketEvents([...day(), event({ kind: 'birthday' })], 'birthday');
    expect(buckets.get('2026-03-05')?.kinds).toEqual(['birthday']);
    const list = eventsOfDay(buckets, '2026-03-05');
    expect(list.map((e) => e.id)).toEqual(['e4', 'e7']);
    expect(dayListTitle('2026-03-05', '2026-03-05', list.length)).toBe('今天（2）');
  });

  it.each([
    ['today', '2026-03-05', '2026-03-05', 0, '今天（0）'],
    ['another day', '2026-04-01', '2026-03-05', 3, '2026/04/01（3）'],
  ])('titles %s', (_name, selected, today, count, title) => {
    expect(dayListTitle(selected, today, count)).toBe(title);
  });

  // The rows fix which condition wins. Offline without data beats a first fetch, data already held
  // beats an error, and cached data without events that day reads as 'empty' even when offline.
  it.each<[string, Parameters<typeof dayListState>[0], string]>([
    ['offline without data', { isOffline: true, hasData: false, isFirstFetch: true, isError: false, count: 0 }, 'offline-empty'],
    ['the first fetch online', { isOffline: false, hasData: false, isFirstFetch: true, isError: false, count: 0 }, 'loading'],
    ['a failed fetch without data', { isOffline: false, hasData: false, isFirstFetch: false, isError: true, count: 0 }, 'unavailable'],
    ['a failed refetch with data', { isOffline: false, hasData: true, isFirstFetch: false, isError: true, count: 2 }, 'events'],
    ['offline with cached data', { isOffline: true, hasData: true, isFirstFetch: false, isError: false, count: 0 }, 'empty'],
  ])('%s shows %s', (_name, input, state) => {
    expect(dayListState(input)).toBe(state);
  });

  describe('bad input', () => {
    it.each<[string, unknown]>([
      ['no list', undefined],
      ['null', null],
      ['a record instead of a list', { events: [] }],
    ])('%s gives no buckets', (_name, events) => {
      // The cast lets values through that the type forbids, standing for a malformed response; the
      // result must be an empty map, not an exception.
      expect(bucketEvents(events as CalendarEvent[], null).size).toBe(0);
    });

    it('skips items that are no events or have no date', () => {
      // The third item is an object with an id and kind but no date, so it has no day to go under.
      // The valid event after the bad ones must still be kept.
      const buckets = bucketEvents([null, 'x', { id: 'a', kind: 'action' }, event()] as unknown as CalendarEvent[], null);
      expect([...buckets.keys()]).toEqual(['2026-03-05']);
      expect(eventsOfDay(buckets, '2026-03-05')).toHaveLength(1);
    });

    it('an unknown kind looks grey and is labelled as other', () => {
      // An anniversary may appear as a dot of its own kind, but it has no look of its own and
      // falls back to the grey one, just as a missing kind does.
      expect(kindLook('anniversary')).toMatchObject({ label: '其他', color: colors.muted });
      expect(kindLook(undefined).label).toBe('其他');
      expect(kindLook('birthday').label).toBe('生日');
    });
  });
});

describe('the meeting request', () => {
  const base = { contactId: 'c1', subject: '會面洽談', timeText: '14:00', date: '2026-03-05' };

  // Taipei is eight hours ahead of UTC, so 14:30 becomes 06:30 on the same day, while midnight on
  // 5 March becomes 16:00 on 4 March in UTC.
  it.each([
    ['14:30 with blanks around it', ' 14:30 ', '2026-03-05T06:30:00.000Z'],
    ['midnight', '00:00', '2026-03-04T16:00:00.000Z'],
    ['the last minute', '23:59', '2026-03-05T15:59:00.000Z'],
  ])('takes %s as Taipei time', (_name, timeText, remindAt) => {
    expect(meetingRequest({ ...base, timeText })).toEqual({
      ok: true,
      body: { contact_id: 'c1', title: '會面洽談', remind_at: remindAt, type: 'meeting' },
    });
  });

  // Both parts need two digits, so '9:30' and '14:3' fail on form, whereas '24:00' and '14:60'
  // have the right form but lie out of range.
  it.each(['9:30', '24:00', '14:60', '1430', '14:3', '', '下午兩點'])('refuses the time %j', (timeText) => {
    expect(meetingRequest({ ...base, timeText })).toEqual({
      ok: false,
      message: '時間格式請用 24 小時制 HH:mm，例如 14:30',
    });
  });

  it('asks for a contact first', () => {
    // The time is invalid too, which shows that the contact is checked first and only one message
    // is given.
    expect(meetingRequest({ ...base, contactId: null, timeText: 'bad' })).toEqual({ ok: false, message: '請先選擇客戶' });
  });

  // A subject of blanks alone falls back to the default one; otherwise only the outer blanks go,
  // and quotes and emoji pass through unchanged.
  it.each([
    ['blanks only', '   ', '會面洽談'],
    ['a trimmed subject with quotes and emoji', '  談"合約"🤝 ', '談"合約"🤝'],
  ])('sends a subject of %s as %j', (_name, subject, title) => {
    const check = meetingRequest({ ...base, subject });
    // The check on ok narrows the type so that the body can be read; a refused request would yield
    // false and fail the comparison.
    expect(check.ok && check.body.title).toBe(title);
  });
});
