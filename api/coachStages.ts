// The coach tab's reading of the overview: stage keys back in snake_case, the section order, each
// stage's label and its customers. Pure: no request, no React.
import type { CoachContactSummary, CoachOverview } from './coach';

/** The seven stages the app knows, in its own order. */
export const COACH_STAGE_ORDER = [
  'ready_to_close',
  'no_invite',
  'objection_open',
  'stalled',
  'data_missing',
  'low_trust',
  'needs_unclear',
] as const;

export const COACH_STAGE_LABELS: Readonly<Record<string, string>> = {
  ready_to_close: '可推進成交',
  no_invite: '尚未邀約',
  objection_open: '異議未處理',
  stalled: '停滯客戶',
  data_missing: '資訊不足',
  low_trust: '信任不足',
  needs_unclear: '需求未明',
};

const KNOWN = new Set<string>(COACH_STAGE_ORDER);

/** A map key as the client camelCased it, back in the server's form: "readyToClose" → "ready_to_close". */
export const toSnakeStageKey = (key: string): string => key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

export interface CoachStageSection {
  /** The snake_case stage key. */
  key: string;
  label: string;
  count: number;
  /** In the server's order. */
  contacts: CoachContactSummary[];
}

export interface CoachTabModel {
  /** Every stage key in section order, empty ones included. */
  order: string[];
  /** The stages with at least one customer, in section order: one chip and one section each. */
  sections: CoachStageSection[];
  /** "empty" without an overview or when the server classified nobody (`total` 0), "unassigned" when no stage has a customer. */
  body: 'stages' | 'unassigned' | 'empty';
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A stage's customers: a list of records; anything else counts as none. */
function customersOf(list: unknown): CoachContactSummary[] {
  if (!Array.isArray(list)) return [];
  const records = list.every(isRecord) ? list : list.filter(isRecord);
  return records as unknown as CoachContactSummary[];
}

export function buildCoachTabModel(overview: CoachOverview | null | undefined): CoachTabModel {
  const stages = new Map<string, CoachContactSummary[]>();
  if (isRecord(overview?.stages)) {
    for (const [key, list] of Object.entries(overview.stages)) {
      if (key) stages.set(toSnakeStageKey(key), customersOf(list));
    }
  }
  const labels = new Map<string, string>();
  if (isRecord(overview?.stageLabels)) {
    for (const [key, label] of Object.entries(overview.stageLabels)) {
      if (typeof label === 'string' && label) labels.set(toSnakeStageKey(key), label);
    }
  }

  let order: string[];
  if (stages.size === 0) order = [...COACH_STAGE_ORDER];
  else {
    order = COACH_STAGE_ORDER.filter((k) => stages.has(k));
    for (const key of stages.keys()) if (!KNOWN.has(key)) order.push(key);
  }

  const sections: CoachStageSection[] = [];
  for (const key of order) {
    const contacts = stages.get(key) ?? [];
    if (contacts.length === 0) continue;
    sections.push({ key, label: labels.get(key) ?? COACH_STAGE_LABELS[key] ?? key, count: contacts.length, contacts });
  }

  // An absent total counts as not 0; no overview at all is the empty book.
  const body = !overview || overview.total === 0 ? 'empty' : sections.length ? 'stages' : 'unassigned';
  return { order, sections, body };
}
