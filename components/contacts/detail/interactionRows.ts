import { formatShortDate } from '@/utils/shortDate';
import { isRec, list } from '@/utils/records';
import { pad2, serverInstant, taipeiParts } from '@/utils/taipeiTime';

// The contact page's interaction history: the entries it lists and how each one reads.

export const INTERACTION_TYPE_LABELS: Readonly<Record<string, string>> = {
  call: '電話',
  line: 'LINE',
  meeting: '見面',
  email: 'Email',
  sms: '簡訊',
  note: '備忘',
  media_sent: '傳素材',
  upgrade_pitch: '升級邀約',
};

export const SHOWN_INTERACTIONS = 10;

export const interactionTypeLabel = (type: string): string =>
  Object.prototype.hasOwnProperty.call(INTERACTION_TYPE_LABELS, type) ? INTERACTION_TYPE_LABELS[type]! : type;

export interface HistoryEntry {
  id: string;
  type: string;
  summary: string | null;
  transcript: string | null;
  nextAction: string | null;
  nextActionAt: string | null;
  interactedAt: string | null;
  /** Recorded on the device and not uploaded yet: read-only until the synchronisation takes it. */
  pendingSync: boolean;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function entry(v: unknown, pendingSync: boolean): HistoryEntry | null {
  if (!isRec(v)) return null;
  const id = typeof v.id === 'number' ? String(v.id) : v.id;
  if (typeof id !== 'string' || id === '') return null;
  return {
    id,
    type: typeof v.type === 'string' ? v.type : '',
    summary: textOrNull(v.summary),
    transcript: textOrNull(v.transcript),
    nextAction: textOrNull(v.nextAction),
    nextActionAt: textOrNull(v.nextActionAt),
    interactedAt: textOrNull(v.interactedAt),
    pendingSync,
  };
}

/** The device's unsynced entries first, then the server's in its order; the first ten. */
export function historyEntries(local: unknown, server: unknown): HistoryEntry[] {
  const out: HistoryEntry[] = [];
  for (const [items, pending] of [[local, true], [server, false]] as const) {
    for (const item of list(items)) {
      if (out.length >= SHOWN_INTERACTIONS) return out;
      const e = entry(item, pending);
      if (e) out.push(e);
    }
  }
  return out;
}

/** The card's text: the summary, or the transcript only when there is no summary at all. */
export const entryText = (e: Pick<HistoryEntry, 'summary' | 'transcript'>): string =>
  (e.summary !== null ? e.summary : e.transcript) ?? '';

/**
 * A next-action time as the zh-TW locale writes it on the Taipei clock (3/5 下午02:30); unreadable
 * text unchanged. Built by hand: the engines' own zh-TW output differs in its blanks.
 */
export function formatTaipeiDateTime(value: string): string {
  const d = serverInstant(value);
  if (!d) return value;
  const p = taipeiParts(d);
  const hour = Number(p.hour);
  const half = hour < 12 ? '上午' : '下午';
  return `${Number(p.month)}/${Number(p.day)} ${half}${pad2(hour % 12 === 0 ? 12 : hour % 12)}:${p.minute}`;
}

export interface LocalInteractionRow {
  id: string;
  /** "電話 · 2026/3/5", or the label alone when the interaction has no time. */
  heading: string;
  text: string;
}

/** The local view's cards: label and date, then the first non-empty of summary, transcript, outcome. */
export function localInteractionRows(
  items: readonly { id: string; type: string; summary: string | null; transcript: string | null; outcome: string | null; interactedAt: string | null }[],
): LocalInteractionRow[] {
  return items.map((i) => {
    const date = formatShortDate(i.interactedAt);
    const label = interactionTypeLabel(i.type);
    return {
      id: i.id,
      heading: date ? `${label} · ${date}` : label,
      text: i.summary || i.transcript || i.outcome || '—',
    };
  });
}
