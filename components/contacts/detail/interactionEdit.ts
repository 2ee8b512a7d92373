import type { InteractionPatch } from '@/api/interactions';
import { formatTaipeiInputDate, formatTaipeiInputDateTime, parseTaipeiDateStrict, parseTaipeiDateTimeStrict } from '@/utils/taipeiTime';

import type { HistoryEntry } from './interactionRows';

// The inline editor of a listed interaction: its texts, and the PATCH body they make.

export interface EditorTexts {
  note: string;
  date: string;
  nextAction: string;
  nextActionAt: string;
}

/** Always both next-step keys (null clears them); the summary and the date only when given. */
export type InteractionEditBody = InteractionPatch & { next_action: string | null; next_action_at: string | null };

export type EditOutcome =
  | { ok: true; body: InteractionEditBody }
  | { ok: false; title: string; message: string };

export function editorTextsFor(e: HistoryEntry): EditorTexts {
  return {
    note: e.summary ?? e.transcript ?? '',
    date: formatTaipeiInputDate(e.interactedAt),
    nextAction: e.nextAction ?? '',
    nextActionAt: formatTaipeiInputDateTime(e.nextActionAt),
  };
}

/**
 * The body of a save, or the alert that refuses it. The date goes out only when its text was changed:
 * a date is a Taipei midnight, so resending an untouched one would move the interaction off its time.
 */
export function buildInteractionEdit(texts: EditorTexts, opened: EditorTexts): EditOutcome {
  const date = texts.date.trim();
  let interactedAt: string | undefined;
  if (date !== '' && date !== opened.date.trim()) {
    const d = parseTaipeiDateStrict(date);
    if (!d) return { ok: false, title: '日期格式錯誤', message: '請用 YYYY-MM-DD' };
    interactedAt = d.toISOString();
  }
  const nextAt = texts.nextActionAt.trim();
  let nextActionAt: string | null = null;
  if (nextAt !== '') {
    const d = parseTaipeiDateTimeStrict(nextAt);
    if (!d) return { ok: false, title: '日期時間格式錯誤', message: '請用 YYYY-MM-DD HH:mm' };
    nextActionAt = d.toISOString();
  }
  const body: InteractionEditBody = { next_action: texts.nextAction.trim() || null, next_action_at: nextActionAt };
  const note = texts.note.trim();
  // An empty note never clears the summary.
  if (note !== '') body.summary = note;
  if (interactedAt !== undefined) body.interacted_at = interactedAt;
  return { ok: true, body };
}
