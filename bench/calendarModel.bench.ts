// The calendar tab's month model, plain Node: a six-week grid of 6,000 events bucketed by day with
// each day's dots (at most four distinct kinds, in order of first occurrence) and the grid's cells,
// against one raw loop that only buckets the events by date.
import type { CalendarEvent } from '@/api/reminders';
import { bucketEvents, calendarCells } from '@/components/calendar/calendarModel';
import { buildMonthGrid } from '@/utils/monthGrid';

import { medianTime, type BenchResult } from './measure';

const EVENTS = 6000;
const KINDS = ['action', 'birthday', 'contract', 'email', 'anniversary'];

function events(days: readonly string[]): CalendarEvent[] {
  return Array.from({ length: EVENTS }, (_, i) => ({
    id: `e${i}`,
    date: days[(i * 7) % days.length]!,
    kind: KINDS[i % KINDS.length]!,
    title: `事件 ${i}`,
    time: i % 2 ? '2026-03-05T06:30:00.000Z' : null,
    contactId: `c${i % 500}`,
  }));
}

const timeOf = (runs: number, work: () => unknown) => medianTime(work, { runs, warmups: 20 });

export async function run(): Promise<BenchResult[]> {
  const grid = buildMonthGrid(2026, 2, 1);
  const list = events(grid.map((c) => c.date));
  const model = () => calendarCells(grid, bucketEvents(list, null), '2026-03-05');
  const filtered = () => calendarCells(grid, bucketEvents(list, 'birthday'), '2026-03-05');
  const raw = () => {
    const byDate = new Map<string, CalendarEvent[]>();
    for (const e of list) {
      let day = byDate.get(e.date);
      if (!day) {
        day = [];
        byDate.set(e.date, day);
      }
      day.push(e);
    }
    return byDate;
  };
  return [
    { name: 'calendar month model (6,000 events, 42 cells)', medianMs: timeOf(201, model), refMedianMs: timeOf(201, raw) },
    { name: 'calendar month model with a kind filter', medianMs: timeOf(201, filtered), refMedianMs: timeOf(201, raw) },
  ];
}
