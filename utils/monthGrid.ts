// Calendar grids follow the phone's own dates (today, day cells), not the Taipei clock.
import { pad2, WEEKDAY_CHARS, ymd } from './taipeiTime';

export { pad2, WEEKDAY_CHARS, ymd };

export interface MonthGridCell {
  date: string;
  inMonth: boolean;
}

export function weekdayLabels(weekStart: number): string[] {
  return Array.from({ length: 7 }, (_, i) => WEEKDAY_CHARS[(((i + weekStart) % 7) + 7) % 7] ?? '');
}

/** Whole weeks beginning on the week start; neighbouring months' days carry inMonth false. */
export function buildMonthGrid(year: number, month: number, weekStart: number): MonthGridCell[] {
  const first = new Date(year, month, 1, 12);
  const offset = (first.getDay() - weekStart + 7) % 7;
  const cells: MonthGridCell[] = [];
  // Noon on each day keeps daylight-saving changes from skipping or repeating a date.
  let cursor = new Date(year, month, 1 - offset, 12);
  const monthEnd = new Date(year, month + 1, 1, 12).getTime();
  // A guard of six weeks keeps a week start outside 0-6 from looping forever.
  while (cells.length < 42) {
    if (cursor.getTime() >= monthEnd && cursor.getDay() === weekStart) break;
    cells.push({ date: ymd(cursor), inMonth: cursor.getMonth() === first.getMonth() });
    cursor = new Date(cursor.getFullYear(), cursor.getMonth(), cursor.getDate() + 1, 12);
  }
  return cells;
}
