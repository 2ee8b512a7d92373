// The coach: stages by plain rules over the account's contacts and interactions (a contact's own
// `coach_stage` overrides them, unknown keys too), a contact's analysis, AI advice built from the
// contact with a daily quota, coach tasks kept as reminders, and the coach's e-mail draft.
import { contactsOf, interactionsOf, record, userList, type DoubleRecord } from './contacts';
import { addDoubleDraft } from './email';
import { addDoubleReminder } from './reminders';
import type { DoubleReply, DoubleRequest, DoubleState, Route } from './server';
import { remindersOf, seedRecord } from './sync';

const DAY = 86400000;
export const ADVICE_PER_DAY = 5;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const now = () => new Date().toISOString();

/** The server's stage labels (it may also send keys of its own). */
export const DOUBLE_STAGE_LABELS: Record<string, string> = {
  ready_to_close: '可推進成交',
  no_invite: '尚未邀約',
  objection_open: '異議未處理',
  stalled: '停滯客戶',
  data_missing: '資訊不足',
  low_trust: '信任不足',
  needs_unclear: '需求未明',
};

const STRATEGY: Record<string, string> = {
  ready_to_close: '信任已足夠，直接提出簽約時程',
  no_invite: '先邀約一次見面，建立關係',
  objection_open: '針對上次的疑慮準備具體數據',
  stalled: '超過一個月沒聯絡，先用輕鬆的問候重新開啟對話',
  data_missing: '先補齊聯絡方式，才有下一步',
  low_trust: '多分享案例與見證，累積信任',
  needs_unclear: '問清楚客戶真正在意的條件',
};

const TEMPLATE_TRIGGER: Record<string, string | null> = {
  ready_to_close: 'upgrade_invite',
  no_invite: 'manual',
  stalled: 'follow_up',
};

/** Every stage's suggestions end with one longer than a task title may be (200 characters). */
export const LONG_SUGGESTION = `整理這位客戶過去所有的互動紀錄，${'列出每一次談到的投資金額、地點偏好、家人意見與時程考量，'.repeat(8)}再據此安排下一次面談的議程。`;

const live = (s: DoubleState, uid: string) => contactsOf(s, uid).filter((c) => !c.deleted_at);
const findContact = (s: DoubleState, uid: string, id: unknown) => live(s, uid).find((c) => c.id === id);
const interactionsFor = (s: DoubleState, uid: string, contactId: unknown) =>
  interactionsOf(s, uid)
    .filter((i) => i.contact_id === contactId && !i.deleted_at)
    .sort((a, b) => text(a.interacted_at).localeCompare(text(b.interacted_at)));

function daysSinceLast(s: DoubleState, uid: string, c: DoubleRecord): number | null {
  const list = interactionsFor(s, uid, c.id);
  const last = Date.parse(text(list.at(-1)?.interacted_at));
  return Number.isNaN(last) ? null : Math.max(0, Math.floor((Date.now() - last) / DAY));
}

/** The plain rules, first match wins. */
export function coachStageOf(s: DoubleState, uid: string, c: DoubleRecord): string {
  if (text(c.coach_stage)) return text(c.coach_stage);
  const list = interactionsFor(s, uid, c.id);
  const days = daysSinceLast(s, uid, c);
  const trust = Number(c.trust_score ?? 0);
  if (!text(c.phone) && !text(c.email) && !text(c.line_id)) return 'data_missing';
  if (trust >= 70) return 'ready_to_close';
  if (days !== null && days >= 30) return 'stalled';
  if (list.at(-1)?.outcome === 'objection') return 'objection_open';
  if (list.length === 0) return 'no_invite';
  if (trust < 30) return 'low_trust';
  return 'needs_unclear';
}

const labelOf = (c: DoubleRecord, stage: string): string | undefined =>
  DOUBLE_STAGE_LABELS[stage] ?? (text(c.coach_stage_label) || undefined);

function summaryOf(s: DoubleState, uid: string, c: DoubleRecord): DoubleRecord {
  const trust = Number(c.trust_score ?? 0);
  const count = interactionsFor(s, uid, c.id).length;
  const stage = coachStageOf(s, uid, c);
  return {
    contact_id: c.id,
    name: c.name,
    trust_score: trust,
    readiness_score: Math.min(100, Math.round(trust * 0.6 + Math.min(40, count * 10))),
    days_since_last: daysSinceLast(s, uid, c),
    strategy: `${text(c.name)}：${STRATEGY[stage] ?? '持續追蹤'}`,
  };
}

function contactCoach(s: DoubleState, uid: string, c: DoubleRecord): DoubleRecord {
  const stage = coachStageOf(s, uid, c);
  const { name: _name, contact_id: _id, ...scores } = summaryOf(s, uid, c);
  return {
    contact_name: c.name,
    stage,
    stage_label: labelOf(c, stage) ?? stage,
    ...scores,
    suggested_actions: [`本週打電話給${text(c.name)}確認近況`, `傳 LINE 分享一則加盟主成功案例`, LONG_SUGGESTION],
    recommended_template_trigger: TEMPLATE_TRIGGER[stage] ?? null,
    line_id: c.line_id ?? null,
  };
}

function overview(req: DoubleRequest, s: DoubleState): DoubleReply {
  const uid = req.uid!;
  const stages: Record<string, DoubleRecord[]> = {};
  const labels: Record<string, string> = {};
  // In order of first appearance over the contact book: not the app's order.
  for (const c of live(s, uid)) {
    const stage = coachStageOf(s, uid, c);
    (stages[stage] ??= []).push(summaryOf(s, uid, c));
    const label = labelOf(c, stage);
    if (label) labels[stage] = label;
  }
  return { body: { total: live(s, uid).length, stages, stage_labels: labels } };
}

const heldAdviceOf = (s: DoubleState, uid: string) => {
  const u = s.user(uid);
  u.coachAdvice ??= {};
  return u.coachAdvice as Record<string, DoubleRecord>;
};

/** Advice requests used today. */
export const adviceUsedToday = (s: DoubleState, uid: string) => userList<string>(s, uid, 'coachAdviceDays').filter((d) => d === now().slice(0, 10)).length;

function advice(req: DoubleRequest, s: DoubleState): DoubleReply {
  const uid = req.uid!;
  const c = findContact(s, uid, req.params.id);
  if (!c) return { status: 404, body: { detail: '找不到此客戶' } };
  const force = record(req.body).force_refresh;
  if (typeof force !== 'boolean') return { status: 422, body: { detail: 'force_refresh 必須是布林值' } };
  const held = heldAdviceOf(s, uid)[c.id as string];
  const remaining = () => ADVICE_PER_DAY - adviceUsedToday(s, uid);
  if (held && !force) return { body: { ...held, cached: true, remaining_today: remaining() } };
  if (remaining() <= 0) return { status: 429, body: { detail: '今日 AI 教練額度已用完，明天再試' } };
  userList<string>(s, uid, 'coachAdviceDays').push(now().slice(0, 10));
  const stage = coachStageOf(s, uid, c);
  const name = text(c.name);
  const answer: DoubleRecord = {
    advice: {
      strategy_summary: `${name}目前${labelOf(c, stage) ?? stage}，${STRATEGY[stage] ?? '持續追蹤'}`,
      stage_analysis: `依互動紀錄，${name}的信任分為 ${Number(c.trust_score ?? 0)}`,
      scripts: {
        line_opener: `${name}您好，最近好嗎？上次聊到的方案有新的進展想跟您分享`,
        phone_opener: `${name}您好，我是上次跟您介紹方案的業務，方便聊兩分鐘嗎？`,
        email: { subject: `${name}，方案的下一步`, body: `${name}您好：\n\n想跟您約個時間，說明最新的方案內容。` },
      },
      objection_responses: [
        { objection: '投資金額太高', response: '可以先從社區店方案開始，首期金額較低', principle: '降低門檻' },
        { objection: '需要跟家人討論', response: '歡迎帶家人一起來參觀門市' },
      ],
      next_step: `這週內打電話約${name}見面`,
    },
    provider: text(s.extra.coachProvider) || 'gemini',
    cached: false,
    generated_at: now(),
  };
  heldAdviceOf(s, uid)[c.id as string] = answer;
  return { body: { ...answer, remaining_today: remaining() } };
}

/** A coach task is a reminder the coach made: its `coach_source` is what the task list reports. */
const isCoachTask = (r: DoubleRecord) => r.source === 'coach' && !r.deleted_at;

function openTasks(s: DoubleState, uid: string, contactId: unknown): DoubleRecord[] {
  return remindersOf(s, uid)
    .filter((r) => isCoachTask(r) && r.contact_id === contactId && r.is_done !== true)
    .sort((a, b) => text(a.remind_at).localeCompare(text(b.remind_at)));
}

function createTask(req: DoubleRequest, s: DoubleState): DoubleReply {
  const uid = req.uid!;
  const c = findContact(s, uid, req.params.id);
  if (!c) return { status: 404, body: { detail: '找不到此客戶' } };
  const body = record(req.body);
  const suggestion = text(body.suggestion);
  if (!suggestion.trim()) return { status: 422, body: { detail: 'suggestion 必填' } };
  if (Number.isNaN(Date.parse(text(body.remind_at)))) return { status: 422, body: { detail: 'remind_at 格式錯誤' } };
  const title = suggestion.slice(0, 200);
  if (openTasks(s, uid, c.id).some((t) => t.title === title)) return { body: { created: false } };
  const task = addDoubleReminder(s, uid, {
    contact_id: c.id,
    title,
    remind_at: new Date(text(body.remind_at)).toISOString(),
    type: 'follow_up',
    source: 'coach',
    coach_source: text(body.source) || 'coach_rule',
    coach_stage: text(body.stage) || null,
    template_trigger: text(body.template_trigger) || null,
  });
  return { body: { created: true, task_id: task.id } };
}

const INTERACTION_TYPES = ['call', 'line', 'meeting', 'note'];

function completeTask(req: DoubleRequest, s: DoubleState): DoubleReply {
  const uid = req.uid!;
  const body = record(req.body);
  if (!INTERACTION_TYPES.includes(text(body.interaction_type))) {
    return { status: 422, body: { detail: 'interaction_type 必須是 call、line、meeting 或 note' } };
  }
  if (typeof body.outcome_note !== 'string') return { status: 422, body: { detail: 'outcome_note 必須是文字' } };
  const task = remindersOf(s, uid).find((r) => r.id === req.params.id && isCoachTask(r));
  if (!task) return { status: 404, body: { detail: '找不到此任務' } };
  if (task.is_done === true) return { status: 409, body: { detail: '任務已完成' } };
  const c = findContact(s, uid, task.contact_id);
  if (!c) return { status: 404, body: { detail: '找不到此客戶' } };
  const before = coachStageOf(s, uid, c);
  Object.assign(task, { is_done: true, updated_at: now() });
  seedRecord(s, uid, 'interactions', {
    contact_id: c.id,
    type: body.interaction_type,
    summary: body.outcome_note || text(task.title),
    interacted_at: now(),
    source: 'coach_task',
  });
  Object.assign(c, { last_contacted_at: now(), updated_at: now() });
  const after = coachStageOf(s, uid, c);
  return { body: { stage_changed: before !== after, coach: contactCoach(s, uid, c) } };
}

function emailDraft(req: DoubleRequest, s: DoubleState): DoubleReply {
  const uid = req.uid!;
  const c = findContact(s, uid, req.params.id);
  if (!c) return { status: 404, body: { detail: '找不到此客戶' } };
  const to = text(c.email).trim();
  if (!to) return { status: 422, body: { detail: { code: 'NO_EMAIL', message: '此客戶尚未填 Email' } } };
  const name = text(c.name);
  const bodyText = `${name}您好：\n\n想跟您約個時間，說明最新的方案內容。\n\n祝 順心`;
  const draft = addDoubleDraft(s, uid, {
    contact_id: c.id,
    to_name: name,
    to_email: to,
    subject: `${name}，方案的下一步`,
    body_text: bodyText,
    body_html: bodyText
      .split('\n\n')
      .map((p) => `<p>${p}</p>`)
      .join(''),
    ai_subject: `${name}，方案的下一步`,
    ai_body_text: bodyText,
    trigger_type: 'manual',
    trigger_source: '教練建議',
  });
  return { body: { to, campaign_id: draft.id } };
}

export const coachRoutes: Route[] = [
  { method: 'GET', pattern: '/api/v1/coach/overview', handler: overview },
  {
    method: 'GET',
    pattern: '/api/v1/coach/contact/:id',
    handler: (req, s) => {
      const c = findContact(s, req.uid!, req.params.id);
      return c ? { body: contactCoach(s, req.uid!, c) } : { status: 404, body: { detail: '找不到此客戶' } };
    },
  },
  { method: 'POST', pattern: '/api/v1/coach/contact/:id/ai-advice', handler: advice },
  {
    method: 'GET',
    pattern: '/api/v1/coach/contact/:id/tasks',
    handler: (req, s) => ({
      body: {
        tasks: openTasks(s, req.uid!, req.params.id).map((r) => ({
          id: r.id,
          title: r.title,
          remind_at: r.remind_at,
          source: r.coach_source ?? 'coach_rule',
        })),
      },
    }),
  },
  { method: 'POST', pattern: '/api/v1/coach/contact/:id/tasks', handler: createTask },
  { method: 'POST', pattern: '/api/v1/coach/tasks/:id/complete', handler: completeTask },
  { method: 'POST', pattern: '/api/v1/coach/contact/:id/email-draft', handler: emailDraft },
];
