// The coach's answers as the screens read them: every field of the expected type or its empty
// default, so a field the server left out or sent in another form never reaches a view as `undefined`
// or an object. The overview is read by the coach tab's own model in one pass (10,000 rows).
import { isRec, type Rec } from '@/utils/records';

/** A stage key as the server sends it as a value: lower-case snake_case ("ready_to_close"). */
export type CoachStage = string;

export interface CoachContactSummary {
  contactId: string | number;
  name: string;
  trustScore: number;
  readinessScore: number;
  /** Null when the contact has had no interaction. */
  daysSinceLast?: number | null;
  strategy: string;
}

/** The stage maps arrive with their keys in camelCase ("readyToClose"); the tab turns them back. */
export interface CoachOverview {
  total?: number;
  stages?: Record<string, CoachContactSummary[]>;
  stageLabels?: Record<string, string>;
}

export interface ContactCoach {
  contactName: string;
  stage: CoachStage;
  stageLabel: string;
  trustScore: number;
  readinessScore: number;
  daysSinceLast: number | null;
  strategy: string;
  suggestedActions: string[];
  recommendedTemplateTrigger: string | null;
  lineId: string | null;
}

export interface CoachObjectionResponse {
  objection: string;
  response: string;
  principle: string;
}

export interface CoachAdvice {
  strategySummary: string;
  stageAnalysis: string;
  scripts: {
    lineOpener: string;
    phoneOpener: string;
    email: { subject: string; body: string };
  };
  objectionResponses: CoachObjectionResponse[];
  nextStep: string;
}

export interface CoachAiAdvice {
  advice: CoachAdvice;
  /** "rules" when built by rules; anything else means an AI model wrote it. */
  provider: string;
  cached: boolean;
  generatedAt: string;
  remainingToday?: number;
}

export interface CoachTask {
  /** The reminder's id. */
  id: string;
  title: string;
  remindAt: string;
  /** "coach_rule", "coach_ai", or other values. */
  source: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const numOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const id = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const recOf = (v: unknown): Rec => (isRec(v) ? v : {});

export function readContactCoach(data: unknown): ContactCoach {
  const d = recOf(data);
  const trigger = text(d.recommendedTemplateTrigger);
  const lineId = text(d.lineId);
  return {
    contactName: text(d.contactName),
    stage: text(d.stage),
    stageLabel: text(d.stageLabel),
    trustScore: num(d.trustScore),
    readinessScore: num(d.readinessScore),
    daysSinceLast: numOrNull(d.daysSinceLast),
    strategy: text(d.strategy),
    suggestedActions: Array.isArray(d.suggestedActions)
      ? d.suggestedActions.filter((s): s is string => typeof s === 'string')
      : [],
    recommendedTemplateTrigger: trigger || null,
    lineId: lineId || null,
  };
}

export function readCoachAiAdvice(data: unknown): CoachAiAdvice {
  const d = recOf(data);
  const a = recOf(d.advice);
  const scripts = recOf(a.scripts);
  const email = recOf(scripts.email);
  const out: CoachAiAdvice = {
    advice: {
      strategySummary: text(a.strategySummary),
      stageAnalysis: text(a.stageAnalysis),
      scripts: {
        lineOpener: text(scripts.lineOpener),
        phoneOpener: text(scripts.phoneOpener),
        email: { subject: text(email.subject), body: text(email.body) },
      },
      objectionResponses: (Array.isArray(a.objectionResponses) ? a.objectionResponses : [])
        .filter(isRec)
        .map((o) => ({ objection: text(o.objection), response: text(o.response), principle: text(o.principle) })),
      nextStep: text(a.nextStep),
    },
    provider: text(d.provider),
    cached: d.cached === true,
    generatedAt: text(d.generatedAt),
  };
  if (typeof d.remainingToday === 'number' && Number.isFinite(d.remainingToday)) out.remainingToday = d.remainingToday;
  return out;
}

/** The open tasks of a task-list answer; entries without an id cannot be completed and are left out. */
export function readCoachTasks(data: unknown): CoachTask[] {
  const list = recOf(data).tasks;
  if (!Array.isArray(list)) return [];
  const out: CoachTask[] = [];
  for (const t of list) {
    if (!isRec(t)) continue;
    const taskId = id(t.id);
    if (!taskId) continue;
    out.push({ id: taskId, title: text(t.title), remindAt: text(t.remindAt), source: text(t.source) });
  }
  return out;
}
