// The coach tab's one virtualised list: a header per stage and, under an open one, a row per
// customer. Heights are fixed, so every item's offset (and each section's top) is known in advance.
import type { CoachContactSummary } from '@/api/coach';

import type { CoachStageSection, StageColors } from './coachStages';

export const COACH_HEADER_HEIGHT = 52;
export const COACH_ROW_HEIGHT = 96;

export type CoachListItem =
  | { kind: 'header'; key: string; stage: string; label: string; count: number; colors: StageColors; open: boolean }
  | { kind: 'row'; key: string; stage: string; row: CoachContactSummary };

export interface CoachListLayout {
  items: CoachListItem[];
  /** Offset of each item from the top of the list. */
  offsets: number[];
  /** Top of each stage's section. */
  sectionTop: Map<string, number>;
}

/** A stage is open unless its entry is false. */
export function buildCoachList(sections: readonly CoachStageSection[], openState: Readonly<Record<string, boolean>>): CoachListLayout {
  const items: CoachListItem[] = [];
  const offsets: number[] = [];
  const sectionTop = new Map<string, number>();
  let y = 0;
  for (const s of sections) {
    const open = openState[s.key] !== false;
    sectionTop.set(s.key, y);
    items.push({ kind: 'header', key: `h:${s.key}`, stage: s.key, label: s.label, count: s.rows.length, colors: s.colors, open });
    offsets.push(y);
    y += COACH_HEADER_HEIGHT;
    if (!open) continue;
    const seen = new Set<string>();
    for (let i = 0; i < s.rows.length; i += 1) {
      const row = s.rows[i] as CoachContactSummary;
      // Keyed by contact; a contact listed twice (a malformed answer) is told apart by its place.
      let key = `r:${s.key}:${String(row.contactId)}`;
      if (seen.has(key)) key = `${key}:${i}`;
      seen.add(key);
      items.push({ kind: 'row', key, stage: s.key, row });
      offsets.push(y);
      y += COACH_ROW_HEIGHT;
    }
  }
  return { items, offsets, sectionTop };
}
