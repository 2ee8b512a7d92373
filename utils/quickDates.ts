// Quick choices of the date picker and the date fields. They follow the phone's own calendar.
import { addDays, ymd } from './taipeiTime';

export interface QuickDateOption {
  label: string;
  /** "YYYY-MM-DD", a local date of the phone. */
  date: string;
}

/** 今天, 明天, 3 天後 and 下週一 (on a Monday, the Monday a week later). */
export function defaultQuickOptions(): QuickDateOption[] {
  const weekday = new Date().getDay();
  const toMonday = (1 - weekday + 7) % 7 || 7;
  return [
    { label: '今天', date: addDays(0) },
    { label: '明天', date: addDays(1) },
    { label: '3 天後', date: addDays(3) },
    { label: '下週一', date: addDays(toMonday) },
  ];
}

function monthsLaterLabel(count: number): string {
  if (count % 12 === 0) return `${count / 12} 年後`;
  if (count === 6) return '半年後';
  return `${count} 個月後`;
}

/**
 * Quick dates some whole months ahead. The day of the month is kept; a day the target month lacks
 * carries into the next month (31 August plus 6 months is 3 March), as calendar arithmetic does.
 */
export function monthsLaterOptions(counts: number[]): QuickDateOption[] {
  const now = new Date();
  return counts.map((count) => ({
    label: monthsLaterLabel(count),
    date: ymd(new Date(now.getFullYear(), now.getMonth() + count, now.getDate(), 12)),
  }));
}

/** 1 January of the local year n years back: where an empty birthday or anniversary picker opens. */
export function yearsAgoDate(n: number): string {
  return `${String(new Date().getFullYear() - n).padStart(4, '0')}-01-01`;
}
