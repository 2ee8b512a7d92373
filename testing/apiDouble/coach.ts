// The coach: stages by plain rules over the account's contacts, a contact's analysis with suggested
// actions, AI advice built from the contact (held, counted against a daily quota of 5), coach tasks
// kept as reminders with their `source`, and the coach's e-mail draft. Snake_case on the wire.
import { contactsOf, interactionsOf, record, type DoubleRecord } from './contacts';
import { addDoubleDraft } from './email';
import { addDoubleReminder } from './reminders';
import type { DoubleReply, DoubleRequest, DoubleState, Route } from './server';
import { remindersOf } from './sync';

const DAY = 86400000;
export const COACH_ADVICE_DAILY_QUOTA = 5;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Holds every stage the rules can return. A contact's own coach_stage may be a key outside this
 * table and the two keyed like it below, so lookups with a computed stage need a fallback.
 */
export const COACH_STAGE_LABELS: Record<string, string> = {
  ready_to_close: '可推進成交',
  no_invite: '尚未邀約',
  objection_open: '異議未處理',
  stalled: '停滯客戶',
  data_missing: '資訊不足',
  low_trust: '信任不足',
  needs_unclear: '需求未明',
};

const STRATEGIES: Record<string, string> = {
  ready_to_close: '信任已足，約時間談條件，直接提出成交。',
  no_invite: '先用一則輕鬆的 LINE 訊息開場，約一次見面。',
  objection_open: '先回應上次提出的顧慮，再談下一步。',
  stalled: '超過一個月沒聯絡，先關心近況，重新建立連結。',
  data_missing: '補齊聯絡方式與背景，才能安排後續。',
  low_trust: '多分享案例與見證，慢慢累積信任。',
  needs_unclear: '問清楚客戶真正在意的是什麼。',
};

/** A suggestion over 200 characters: the task made from it is titled with its first 200. */
export const LONG_SUGGESTION = `整理一份完整的方案比較表，${'列出每一種方案的投入金額、回本期與風險，'.repeat(12)}並在下次見面時一起討論。`;

const SUGGESTIONS: Record<string, string[]> = {
  ready_to_close: ['約時間簽約', '準備合約與付款方式說明'],
  no_invite: ['傳 LINE 問候並邀約喝咖啡', '寄一份方案簡介'],
  objection_open: ['針對顧慮準備案例說明', '邀請客戶參觀門市'],
  stalled: ['打電話關心近況', LONG_SUGGESTION],
  data_missing: ['補上 Email 與公司資訊', '確認客戶的產業與需求'],
  low_trust: ['分享成功案例', '邀請參加說明會'],
  needs_unclear: ['安排一次需求訪談', '詢問預算與時程'],
};

const liveContacts = (s: DoubleState, uid: string) => contactsOf(s, uid).filter((c) => !c.deleted_at);
const liveContact = (s: DoubleState, uid: string, id: unknown) => liveContacts(s, uid).find((c) => c.id === id);

function interactionsOfContact(s: DoubleState, uid: string, contactId: unknown): DoubleRecord[] {
  return interactionsOf(s, uid).filter((i) => i.contact_id === contactId && !i.deleted_at);
}

function daysSinceLast(s: DoubleState, uid: string, c: DoubleRecord): number | null {
  const times = interactionsOfContact(s, uid, c.id)
    .map((i) => Date.parse(text(i.interacted_at)))
    .filter((t) => !Number.isNaN(t));
  if (!times.length) return null;
  // Whole days, rounded down: 29 days and 23 hours give 29, one short of stalled. An interaction
  // dated in the future is held at 0, while null above means that there has been none.
  return Math.max(0, Math.floor((Date.now() - Math.max(...times)) / DAY));
}

/** The rules, first match wins; a contact's own `coach_stage` overrides them (unknown keys too). */
export function coachStageOf(s: DoubleState, uid: string, c: DoubleRecord): string {
  if (text(c.coach_stage)) return text(c.coach_stage);
  const trust = Number(c.trust_score ?? 0);
  const mine = interactionsOfContact(s, uid, c.id);
  const days = daysSinceLast(s, uid, c);
  // Trust is tested first, so a contact at 80 is ready_to_close even with objections on record. At
  // 40, a tagged interaction gives objection_open even after 60 silent days, because that rule
  // stands before stalled.
  if (trust >= 70) return 'ready_to_close';
  // One tagged interaction is enough, however old; a later one without tags does not close the
  // objection.
  if (mine.some((i) => Array.isArray(i.ai_tags) && i.ai_tags.length > 0)) return 'objection_open';
  if (days !== null && days >= 30) return 'stalled';
  if (!text(c.phone) && !text(c.email) && !text(c.line_id)) return 'data_missing';
  // A contact without interactions has null days and so cannot be stalled. It gets here only when
  // a phone, an e-mail or a LINE id is known.
  if (!mine.length) return 'no_invite';
  if (trust < 30) return 'low_trust';
  return 'needs_unclear';
}

/**
 * Tries the table, then the contact's own label, then the raw key, so an unknown stage still shows
 * something.
 */
const stageLabel = (c: DoubleRecord, stage: string): string =>
  COACH_STAGE_LABELS[stage] ?? (text(c.coach_stage_label) || stage);

function readiness(s: DoubleState, uid: string, c: DoubleRecord): number {
  const n = interactionsOfContact(s, uid, c.id).length;
  // Trust 70 with 3 interactions gives 56 + 12 = 68. Interactions add at most 20, reached at the
  // fifth, so 100 needs full trust as well.
  return Math.max(0, Math.min(100, Math.round(Number(c.trust_score ?? 0) * 0.8 + Math.min(20, n * 4))));
}

function summaryOf(s: DoubleState, uid: string, c: DoubleRecord): DoubleRecord {
  const stage = coachStageOf(s, uid, c);
  return {
    contact_id: c.id,
    name: c.name,
    trust_score: c.trust_score ?? 0,
    readiness_score: readiness(s, uid, c),
    days_since_last: daysSinceLast(s, uid, c),
    strategy: text(c.coach_strategy) || (STRATEGIES[stage] ?? '持續經營關係。'),
  };
}

function recommendedTrigger(c: DoubleRecord, stage: string): string | null {
  // A birthday on record wins over the stage, however far off the date is.
  if (text(c.birthday)) return 'birthday';
  if (stage === 'no_invite' || stage === 'stalled') return 'manual';
  return null;
}

/**
 * Works from the records at the moment of the call, so the detail route, new advice and the reply
 * to a completed task all reflect changes just made. An unknown stage borrows the suggestions of
 * needs_unclear.
 */
export function contactCoachOf(s: DoubleState, uid: string, c: DoubleRecord): DoubleRecord {
  const stage = coachStageOf(s, uid, c);
  const summary = summaryOf(s, uid, c);
  return {
    contact_name: c.name,
    stage,
    stage_label: stageLabel(c, stage),
    trust_score: summary.trust_score,
    readiness_score: summary.readiness_score,
    days_since_last: summary.days_since_last,
    strategy: summary.strategy,
    suggested_actions: SUGGESTIONS[stage] ?? SUGGESTIONS.needs_unclear,
    recommended_template_trigger: recommendedTrigger(c, stage),
    line_id: c.line_id ?? null,
  };
}

function overview(req: DoubleRequest, s: DoubleState): DoubleReply {
  const contacts = liveContacts(s, req.uid!);
  const stages: Record<string, DoubleRecord[]> = {};
  const labels: Record<string, string> = {};
  for (const c of contacts) {
    const stage = coachStageOf(s, req.uid!, c);
    // Lists are created on demand, so a stage without contacts is absent from the reply rather
    // than empty.
    (stages[stage] ??= []).push(summaryOf(s, req.uid!, c));
    // An unknown stage has a label only when the contact names one.
    const label = COACH_STAGE_LABELS[stage] ?? text(c.coach_stage_label);
    if (label) labels[stage] = label;
  }
  return { body: { total: contacts.length, stages, stage_labels: labels } };
}

const contactNotFound: DoubleReply = { status: 404, body: { detail: '找不到此客戶' } };

interface AdviceBook {
  held: Record<string, DoubleRecord>;
  /** Requests that generated advice, per Taipei day. */
  used: Record<string, number>;
}

/**
 * Creates the book on the user's state at first use and returns that same object, so what aiAdvice
 * writes to it lasts until the next request.
 */
function adviceBookOf(s: DoubleState, uid: string): AdviceBook {
  const u = s.user(uid);
  u.coachAdvice ??= { held: {}, used: {} } satisfies AdviceBook;
  return u.coachAdvice as AdviceBook;
}

/**
 * The quota day turns at midnight in Taipei, 16:00 UTC, whatever the machine's zone.
 */
const taipeiDay = () => new Date(Date.now() + 8 * 3600000).toISOString().slice(0, 10);

/**
 * Neither reads nor writes the advice book, which lets emailDraft use it as a fallback without
 * spending a generation.
 */
function buildAdvice(s: DoubleState, uid: string, c: DoubleRecord): DoubleRecord {
  const coach = contactCoachOf(s, uid, c);
  const name = text(c.name) || '您';
  return {
    strategy_summary: `${name}目前在「${coach.stage_label}」：${coach.strategy}`,
    stage_analysis: `信任 ${coach.trust_score}、成交 ${coach.readiness_score}，${
      coach.days_since_last === null ? '還沒有互動紀錄' : `距上次互動 ${coach.days_since_last} 天`
    }。`,
    scripts: {
      line_opener: `${name}您好！最近好嗎？上次聊到的方案有新消息，想跟您分享。`,
      phone_opener: `${name}您好，我是上次跟您介紹方案的業務，方便占用您兩分鐘嗎？`,
      email: {
        subject: `${name}，給您的方案更新`,
        body: `${name}您好：\n\n附上最新的方案資訊，期待與您討論。\n\n祝 順心`,
      },
    },
    objection_responses: [
      { objection: '價格太高', response: '我們可以從小規模開始，先看到成效再擴大。', principle: '降低第一步的門檻' },
      { objection: '再考慮看看', response: '了解，您最在意的是哪一點？我幫您整理資料。' },
    ],
    next_step: text(coach.suggested_actions && (coach.suggested_actions as string[])[0]) || '安排下一次聯絡',
  };
}

function aiAdvice(req: DoubleRequest, s: DoubleState): DoubleReply {
  const c = liveContact(s, req.uid!, req.params.id);
  if (!c) return contactNotFound;
  const book = adviceBookOf(s, req.uid!);
  const held = book.held[c.id as string];
  const force = record(req.body).force_refresh === true;
  const day = taipeiDay();
  const used = book.used[day] ?? 0;
  // Comes before the quota check, so held advice is still served when no generation is left. It is
  // not tied to a day and stays until a forced refresh replaces it.
  if (held && !force) {
    return { body: { ...held, cached: true, remaining_today: COACH_ADVICE_DAILY_QUOTA - used } };
  }
  // With 4 used, the fifth generation passes, stores 5 and answers remaining_today 0. The next one
  // that day gets 429, a forced refresh included.
  if (used >= COACH_ADVICE_DAILY_QUOTA) return { status: 429, body: { detail: '今日 AI 建議次數已達上限（5 次）' } };
  book.used[day] = used + 1;
  const answer: DoubleRecord = {
    advice: buildAdvice(s, req.uid!, c),
    provider: text(s.extra.coachProvider) || 'ai',
    cached: false,
    generated_at: new Date().toISOString(),
  };
  book.held[c.id as string] = answer;
  // The remaining count is added to the reply only, not to the held copy, where it would go stale
  // with the next generation.
  return { body: { ...answer, remaining_today: COACH_ADVICE_DAILY_QUOTA - used - 1 } };
}

const isCoachTask = (r: DoubleRecord) => text(r.source).startsWith('coach');
const openTasks = (s: DoubleState, uid: string, contactId: unknown) =>
  remindersOf(s, uid).filter((r) => r.contact_id === contactId && isCoachTask(r) && !r.deleted_at && r.is_done !== true);

const taskView = (r: DoubleRecord): DoubleRecord => ({ id: r.id, title: r.title, remind_at: r.remind_at, source: r.source });

/** Test seeding: an open coach task of a contact. */
export function addDoubleCoachTask(s: DoubleState, uid: string, fields: DoubleRecord = {}): DoubleRecord {
  // The given fields come last and can override both defaults; a source that does not start with
  // "coach" would keep the reminder out of the task routes.
  return addDoubleReminder(s, uid, { type: 'coach_task', source: 'coach_rule', ...fields });
}

const unprocessable = (msg: string): DoubleReply => ({ status: 422, body: { detail: msg } });
/**
 * Both tests are needed: Date.parse alone accepts looser formats, and the pattern alone would
 * accept month 13.
 */
const isIso = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(v) && !Number.isNaN(Date.parse(v));

function createTask(req: DoubleRequest, s: DoubleState): DoubleReply {
  const c = liveContact(s, req.uid!, req.params.id);
  if (!c) return contactNotFound;
  const body = record(req.body);
  const suggestion = text(body.suggestion);
  if (!suggestion.trim()) return unprocessable('suggestion 必填');
  if (!isIso(body.remind_at)) return unprocessable('remind_at 必須是 ISO 8601 時間');
  // The key may be absent, but once present it must hold text, so an explicit null is refused.
  if ('template_trigger' in body && !text(body.template_trigger)) return unprocessable('template_trigger 不可空白');
  // Cut before the duplicate check, so two suggestions with the same first 200 characters are one
  // task. A duplicate answers created: false instead of an error, and only open tasks are
  // compared, so a finished one can be created again.
  const title = suggestion.slice(0, 200);
  if (openTasks(s, req.uid!, c.id).some((t) => t.title === title)) return { body: { created: false } };
  addDoubleCoachTask(s, req.uid!, {
    contact_id: c.id,
    title,
    remind_at: new Date(body.remind_at).toISOString(),
    source: text(body.source) || 'coach_rule',
    stage: text(body.stage) || null,
    template_trigger: text(body.template_trigger) || null,
  });
  return { body: { created: true } };
}

const INTERACTION_TYPES = ['call', 'line', 'meeting', 'note'];

function completeTask(req: DoubleRequest, s: DoubleState): DoubleReply {
  const task = remindersOf(s, req.uid!).find((r) => r.id === req.params.id && isCoachTask(r) && !r.deleted_at);
  // A finished task answers like an unknown one, so repeating the request cannot log a second
  // interaction.
  if (!task || task.is_done === true) return { status: 404, body: { detail: '找不到此任務' } };
  const body = record(req.body);
  if (!INTERACTION_TYPES.includes(text(body.interaction_type))) return unprocessable('interaction_type 不是有效的互動方式');
  if (typeof body.outcome_note !== 'string') return unprocessable('outcome_note 必須是文字');
  const c = liveContact(s, req.uid!, task.contact_id);
  if (!c) return contactNotFound;
  // Must be read before the writes below, which can move the stage. A contact with trust 50, a
  // phone and no interactions goes from no_invite to needs_unclear, and stage_changed is true.
  const before = coachStageOf(s, req.uid!, c);
  const at = new Date().toISOString();
  // The refusals all stand above this first write, so a refused request leaves the task open and
  // logs nothing.
  Object.assign(task, { is_done: true, updated_at: at });
  // Logged without tags, so completing a task does not itself open an objection. A blank note
  // leaves the task's title as the summary.
  interactionsOf(s, req.uid!).push({
    id: String(s.nextId()),
    contact_id: c.id,
    type: body.interaction_type,
    direction: 'outbound',
    summary: body.outcome_note || text(task.title),
    outcome: body.outcome_note,
    ai_tags: [],
    interacted_at: at,
    created_at: at,
    updated_at: at,
    deleted_at: null,
  });
  Object.assign(c, { last_contacted_at: at, updated_at: at });
  const after = coachStageOf(s, req.uid!, c);
  return { body: { stage_changed: before !== after, coach: contactCoachOf(s, req.uid!, c) } };
}

function emailDraft(req: DoubleRequest, s: DoubleState): DoubleReply {
  const c = liveContact(s, req.uid!, req.params.id);
  if (!c) return contactNotFound;
  const to = text(c.email).trim();
  // The address is trimmed first, so one made of spaces is refused too. Here detail is an object
  // with a code, while the other refusals carry plain text.
  if (!to) return { status: 422, body: { detail: { code: 'NO_EMAIL', message: '此客戶沒有 Email，無法建立草稿' } } };
  // Advice already held supplies the draft, so it matches what was shown. Subject and body fall
  // back separately to freshly built text, and neither way counts against the quota.
  const held = record(adviceBookOf(s, req.uid!).held[c.id as string]);
  const email = record(record(record(held.advice).scripts).email);
  const fallback = record(record(buildAdvice(s, req.uid!, c).scripts).email);
  const subject = text(email.subject) || text(fallback.subject);
  const bodyText = text(email.body) || text(fallback.body);
  // The HTML body is derived from the plain text: blank lines separate paragraphs and single
  // breaks become line-break tags. The ampersand is escaped first, otherwise the entities written
  // for the angle brackets would be escaped again.
  addDoubleDraft(s, req.uid!, {
    contact_id: c.id,
    to_name: text(c.name),
    to_email: to,
    subject,
    body_text: bodyText,
    body_html: bodyText
      .split(/\n{2,}/)
      .map((p) => `<p>${p.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\n/g, '<br/>')}</p>`)
      .join(''),
    ai_subject: subject,
    ai_body_text: bodyText,
    trigger_type: 'manual',
    trigger_source: 'AI 教練',
  });
  return { body: { to } };
}

export const coachRoutes: Route[] = [
  { method: 'GET', pattern: '/api/v1/coach/overview', handler: overview },
  {
    method: 'GET',
    pattern: '/api/v1/coach/contact/:id',
    handler: (req, s) => {
      const c = liveContact(s, req.uid!, req.params.id);
      return c ? { body: contactCoachOf(s, req.uid!, c) } : contactNotFound;
    },
  },
  { method: 'POST', pattern: '/api/v1/coach/contact/:id/ai-advice', handler: aiAdvice },
  {
    method: 'GET',
    pattern: '/api/v1/coach/contact/:id/tasks',
    // A contact with no open tasks answers an empty list; 404 is kept for one that is unknown or
    // deleted.
    handler: (req, s) => {
      const c = liveContact(s, req.uid!, req.params.id);
      return c ? { body: { tasks: openTasks(s, req.uid!, c.id).map(taskView) } } : contactNotFound;
    },
  },
  { method: 'POST', pattern: '/api/v1/coach/contact/:id/tasks', handler: createTask },
  { method: 'POST', pattern: '/api/v1/coach/tasks/:id/complete', handler: completeTask },
  { method: 'POST', pattern: '/api/v1/coach/contact/:id/email-draft', handler: emailDraft },
];
