import type { Contact } from '@/api/contacts';
import type { TrackLabels } from '@/stores/useTrackLabelStore';

// The texts of the page's scores section that depend on the data and the track names.

/** "🏆 投資者成交 2026-03-05 · 1,000,000 元": one line per won track, investor first. */
export function wonRecordLines(
  c: Pick<Contact, 'investorWonAt' | 'franchiseeWonAt' | 'investorDealValue' | 'franchiseeDealValue'>,
  labels: TrackLabels,
): string[] {
  const lines: string[] = [];
  const tracks = [
    [labels.investor, c.investorWonAt, c.investorDealValue],
    [labels.franchisee, c.franchiseeWonAt, c.franchiseeDealValue],
  ] as const;
  for (const [name, wonAt, value] of tracks) {
    if (typeof wonAt !== 'string' || wonAt === '') continue;
    const amount = Number(value);
    const tail = value != null && Number.isFinite(amount) && amount > 0 ? ` · ${amount.toLocaleString()} 元` : '';
    lines.push(`🏆 ${name}成交 ${wonAt.slice(0, 10)}${tail}`);
  }
  return lines;
}

export interface HelpLine {
  text: string;
  bold?: boolean;
}

export function scoreHelpLines(labels: TrackLabels): HelpLine[] {
  return [
    { text: '信任分（0-100）', bold: true },
    { text: '= 聯絡次數×5(≤30) + 見面×10(≤30) + 轉介紹×15(≤30)' },
    { text: '+ 客戶主動訊息(+10) + 7 天內聯絡(+10)/30 天未聯絡(-10)' },
    { text: '+ 近 5 筆含正向詞彙(+10)' },
    { text: '' },
    { text: '升級分（0-100）', bold: true },
    { text: `${labels.investor}基礎(+35) / ${labels.franchisee}(=100)` },
    { text: '+ 信任分/4(≤25) + 聯絡×3(≤15) + 轉介紹×5(≤10)' },
    { text: `+ 升級 Tag(+15) + 成為${labels.investor}超過 90 天(+10) + 升級討論(+10)` },
    { text: '− 反對意見類別 ×(−5)(≤−15)' },
    { text: '' },
    { text: '「轉介紹」= 你介紹來的客戶人數。若分數卡住，常見原因：聯絡/見面次數不夠、無轉介紹、缺正向互動紀錄。' },
  ];
}

/** The amount typed in the mark-won dialog: digits only, as the user types. */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

/** The typed amount as a number, or none when nothing (or nothing finite) was typed. */
export function typedAmount(text: string): number | undefined {
  if (text === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}
