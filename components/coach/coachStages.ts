// The coach's stages as the app knows them, and the coach tab's model of the server's overview: stage
// keys back in snake_case, the section order, labels, colours and counts. Pure: no React, no request.
import type { CoachContactSummary } from '@/api/coach';
import { palette } from '@/components/kit/theme';

export const COACH_STAGE_ORDER = [
  'ready_to_close',
  'no_invite',
  'objection_open',
  'stalled',
  'data_missing',
  'low_trust',
  'needs_unclear',
] as const;

export type KnownCoachStage = (typeof COACH_STAGE_ORDER)[number];

export const COACH_STAGE_LABELS: Record<KnownCoachStage, string> = {
  ready_to_close: '可推進成交',
  no_invite: '尚未邀約',
  objection_open: '異議未處理',
  stalled: '停滯客戶',
  data_missing: '資訊不足',
  low_trust: '信任不足',
  needs_unclear: '需求未明',
};

export interface StageColors {
  bg: string;
  text: string;
}

export const COACH_STAGE_COLORS: Record<KnownCoachStage, StageColors> = {
  ready_to_close: { bg: palette.green100, text: palette.green700 },
  no_invite: { bg: palette.amber100, text: palette.amber700 },
  objection_open: { bg: palette.red100, text: palette.red700 },
  stalled: { bg: palette.slate100, text: palette.slate600 },
  data_missing: { bg: palette.indigo100, text: palette.indigo800 },
  low_trust: { bg: palette.pink100, text: palette.pink800 },
  needs_unclear: { bg: palette.slate100, text: palette.slate900 },
};

const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

export const isKnownStage = (key: string): key is KnownCoachStage => has(COACH_STAGE_COLORS, key);

/** A stage the table does not know takes the colours of "needs_unclear". */
export function stageColors(key: string): StageColors {
  return isKnownStage(key) ? COACH_STAGE_COLORS[key] : COACH_STAGE_COLORS.needs_unclear;
}

/** "readyToClose" → "ready_to_close": every capital A-Z becomes "_" and its lower case. */
export function toSnakeKey(key: string): string {
  let out = '';
  let changed = false;
  for (let i = 0; i < key.length; i += 1) {
    const c = key.charCodeAt(i);
    if (c >= 65 && c <= 90) {
      out += `_${String.fromCharCode(c + 32)}`;
      changed = true;
    } else {
      out += key[i];
    }
  }
  return changed ? out : key;
}

export interface CoachStageSection {
  key: string;
  label: string;
  colors: StageColors;
  rows: CoachContactSummary[];
}

export interface CoachTabModel {
  /** Sections with at least one customer, in the tab's order; the chips are the same list. */
  sections: CoachStageSection[];
  /** The overview's total; an absent one counts as not 0. */
  total: number | null;
}

const isRec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The keys in the tab's order: known ones in the table's order, then the others in the server's. */
export function stageOrder(keys: readonly string[]): string[] {
  const present = keys.filter((k) => k !== '');
  if (!present.length) return [...COACH_STAGE_ORDER];
  const seen = new Set(present);
  const known = COACH_STAGE_ORDER.filter((k) => seen.has(k));
  const rest = present.filter((k, i) => !isKnownStage(k) && present.indexOf(k) === i);
  return [...known, ...rest];
}

/** The coach tab's model of an overview as received; parts of another shape count as empty. */
export function buildCoachTabModel(overview: unknown): CoachTabModel {
  const o = isRec(overview) ? overview : {};
  const stages = isRec(o.stages) ? o.stages : {};
  const labels = isRec(o.stageLabels) ? o.stageLabels : {};
  const lists = new Map<string, CoachContactSummary[]>();
  for (const raw of Object.keys(stages)) {
    const list = stages[raw];
    const key = toSnakeKey(raw);
    if (!Array.isArray(list) || lists.has(key)) continue;
    // Entries that are no record cannot be shown or opened.
    let rows = list as CoachContactSummary[];
    for (let i = 0; i < list.length; i += 1) {
      if (!isRec(list[i])) {
        rows = list.filter(isRec) as unknown as CoachContactSummary[];
        break;
      }
    }
    lists.set(key, rows);
  }
  const snakeLabels = new Map<string, string>();
  for (const raw of Object.keys(labels)) {
    const label = labels[raw];
    if (typeof label === 'string' && label) snakeLabels.set(toSnakeKey(raw), label);
  }
  const sections: CoachStageSection[] = [];
  for (const key of stageOrder([...lists.keys()])) {
    const rows = lists.get(key);
    if (!rows?.length) continue;
    sections.push({
      key,
      label: snakeLabels.get(key) ?? (isKnownStage(key) ? COACH_STAGE_LABELS[key] : key),
      colors: stageColors(key),
      rows,
    });
  }
  const total = typeof o.total === 'number' ? o.total : null;
  return { sections, total };
}
