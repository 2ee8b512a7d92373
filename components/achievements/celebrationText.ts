import type { AchievementSnapshot } from '@/api/achievements';

// The picked lines and figures of the achievement card: deterministic, so a card always reads the same.

export const DEAL_LINES = [
  '太棒了！每一次成交都是信任的累積。',
  '從第一次互動到簽下這筆，靠的是你的堅持。',
  '這張卡會留下來，提醒你今天做到的事。',
  '繼續往前走，下一張卡就在路上。',
] as const;

export const MONTHLY_LINES = [
  '每個月的累積，都是下個月的底氣。',
  '數字會說話：你這個月真的有在動。',
  '持續就是最強的策略，下個月見。',
] as const;

export const EMPTY_MONTH_LINE = '這個月還沒有紀錄，從一筆互動開始吧。';

const code = (text: string, i: number): number => (i < text.length ? text.charCodeAt(i) : 0);

/** The sum of the id's first two UTF-16 codes, mod 4 (an empty id gives line 0). */
export function dealLine(id: string): string {
  const text = typeof id === 'string' ? id : '';
  return DEAL_LINES[(code(text, 0) + code(text, 1)) % DEAL_LINES.length]!;
}

export const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The month of a monthly card: the number after "-" of its "YYYY-MM", else the phone's month. */
export function monthNumber(snapshot: AchievementSnapshot, now: Date): number {
  const m = typeof snapshot.month === 'string' ? /-(\d{1,2})$/.exec(snapshot.month.trim()) : null;
  const n = m ? parseInt(m[1]!, 10) : NaN;
  return n >= 1 && n <= 12 ? n : now.getMonth() + 1;
}

export function monthlyLine(snapshot: AchievementSnapshot, now: Date): string {
  const count = (v: unknown) => (isNumber(v) ? v : 0);
  if (count(snapshot.interactionCount) === 0 && count(snapshot.newContacts) === 0) return EMPTY_MONTH_LINE;
  return MONTHLY_LINES[monthNumber(snapshot, now) % MONTHLY_LINES.length]!;
}

/** "成交金額 1,000,000 元", only for a number above 0. */
export function dealValueText(value: unknown): string | null {
  return isNumber(value) && value > 0 ? `成交金額 ${value.toLocaleString()} 元` : null;
}
