// Typed or picked dates of the contact forms, read into the one wire form "YYYY-MM-DD".

const SEPARATED = /^([0-9]{4})[-/.]([0-9]{1,2})[-/.]([0-9]{1,2})$/;
const COMPACT = /^([0-9]{4})([0-9]{2})([0-9]{2})$/;
const WIRE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

const pad2 = (s: string) => s.padStart(2, '0');

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function daysInMonth(y: number, m: number): number {
  if (m === 2) return isLeapYear(y) ? 29 : 28;
  return [4, 6, 9, 11].includes(m) ? 30 : 31;
}

/** The "YYYY-MM-DD" text back when it names a real calendar day (year 100 or later), else an error. */
export function assertValid(date: string, label: string): string {
  const m = WIRE.exec(date);
  const year = m ? Number(m[1]) : NaN;
  const month = m ? Number(m[2]) : NaN;
  const day = m ? Number(m[3]) : NaN;
  const valid = year >= 100 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
  if (!valid) throw new Error(`${label}不是有效日期：${date}`);
  return date;
}

/**
 * "2024-3-5", "2024/03/05", "2024.3.5" (separators may differ) or "20240305" as "2024-03-05";
 * an empty text gives undefined. Anything else, or a day the calendar lacks, throws with the label.
 */
export function normalizeDateInput(text: string | null | undefined, label = '日期'): string | undefined {
  const t = (text ?? '').trim();
  if (t === '') return undefined;
  const sep = SEPARATED.exec(t);
  const compact = sep ? null : COMPACT.exec(t);
  const parts = sep ?? compact;
  if (!parts) throw new Error(`${label}格式錯誤，請用 YYYY-MM-DD，例如 1990-05-20`);
  return assertValid(`${parts[1]}-${pad2(parts[2] as string)}-${pad2(parts[3] as string)}`, label);
}

export function normalizeBirthday(text: string | null | undefined): string | undefined {
  return normalizeDateInput(text, '生日');
}

/** A body's value for a date: the date, or undefined so that the key is left out. */
export function toDatePayload(date: string | null | undefined): string | undefined {
  return typeof date === 'string' && date !== '' ? date : undefined;
}
