// Interactions recorded by the app: create, edit and delete. They live in the same per-user list the
// contact's interaction list and the synchronisation pull read, so every change shows in the next pull.
// A create also schedules the follow-up reminder, as the server does: at the agreed time, else at
// 09:00 Taipei on the next day.
import { contactsOf, interactionsOf, record, type DoubleRecord } from './contacts';
import type { DoubleReply, DoubleRequest, DoubleState, Route } from './server';
import { addDoubleReminder } from './reminders';

/**
 * Checked on create only; an update does not read `type`, so an interaction keeps the one it was
 * created with.
 */
const TYPES = ['call', 'line', 'meeting', 'email', 'note', 'upgrade_pitch', 'sms', 'media_sent'];
const TAIPEI_MS = 8 * 3600000;

const invalid = (field: string, msg: string): DoubleReply => ({
  status: 422,
  body: { detail: [{ loc: ['body', field], msg }] },
});

/**
 * The pattern demands a date followed by "T", as Date.parse alone takes looser forms; Date.parse
 * then rejects impossible values such as month 13.
 */
const isIso = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(v) && !Number.isNaN(Date.parse(v));

/** 09:00 Taipei on the Taipei day after `at`. */
export function nextTaipeiMorning(at: number): string {
  // Shifted by eight hours, the UTC fields read as the Taipei clock. 2026-03-01T20:00Z becomes
  // 04:00 on 2 March, is cut to midnight, and the result is 2026-03-03T01:00Z, which is 09:00
  // Taipei on the 3rd.
  const day = new Date(at + TAIPEI_MS);
  day.setUTCHours(0, 0, 0, 0);
  return new Date(day.getTime() + 86400000 + 9 * 3600000 - TAIPEI_MS).toISOString();
}

function liveInteraction(s: DoubleState, req: DoubleRequest): DoubleRecord | undefined {
  // A deleted record counts as absent, so editing it or deleting it a second time answers 404.
  return interactionsOf(s, req.uid!).find((i) => i.id === req.params.id && !i.deleted_at);
}

const notFound: DoubleReply = { status: 404, body: { detail: '找不到此互動記錄' } };

function create(req: DoubleRequest, s: DoubleState): DoubleReply {
  const body = record(req.body);
  const contact = contactsOf(s, req.uid!).find((c) => c.id === body.contact_id && !c.deleted_at);
  if (!contact) return { status: 404, body: { detail: '找不到此客戶' } };
  if (typeof body.type !== 'string' || !TYPES.includes(body.type)) return invalid('type', 'type 不是有效的互動方式');
  // Only an absent key is let through; an explicit null is refused here, while `update` accepts
  // null for next_action and next_action_at.
  for (const k of ['transcript', 'summary', 'next_action']) {
    if (body[k] !== undefined && typeof body[k] !== 'string') return invalid(k, `${k} 必須是文字`);
  }
  for (const k of ['next_action_at', 'interacted_at']) {
    if (body[k] !== undefined && !isIso(body[k])) return invalid(k, `${k} 必須是 ISO 8601 時間`);
  }
  const tags = body.ai_tags;
  if (tags !== undefined && !(Array.isArray(tags) && tags.every((t) => typeof t === 'string'))) {
    return invalid('ai_tags', 'ai_tags 必須是文字清單');
  }
  if (body.upgrade_discussed !== undefined && typeof body.upgrade_discussed !== 'boolean') {
    return invalid('upgrade_discussed', 'upgrade_discussed 必須是布林值');
  }
  // One instant serves created_at, updated_at and the default interacted_at, so the three agree
  // exactly on a new record.
  const now = new Date().toISOString();
  const interactedAt = (body.interacted_at as string | undefined) ?? now;
  const rec: DoubleRecord = {
    id: String(s.nextId()),
    contact_id: contact.id,
    type: body.type,
    direction: body.direction ?? 'outbound',
    track: null,
    transcript: body.transcript ?? null,
    summary: body.summary ?? null,
    outcome: null,
    next_action: body.next_action ?? null,
    next_action_at: body.next_action_at ?? null,
    step_in_process: null,
    closing_attempted: false,
    upgrade_discussed: body.upgrade_discussed ?? false,
    ai_tags: tags ?? [],
    interacted_at: interactedAt,
    created_at: now,
    updated_at: now,
    deleted_at: null,
  };
  interactionsOf(s, req.uid!).push(rec);
  // last_contacted_at only moves forward: an interaction entered late with an older time leaves
  // the contact as it is. Parsed instants are compared, not texts, because the times may carry
  // different UTC offsets.
  if (!contact.last_contacted_at || Date.parse(String(contact.last_contacted_at)) < Date.parse(interactedAt)) {
    contact.last_contacted_at = interactedAt;
    contact.updated_at = now;
  }
  const nextAction = typeof body.next_action === 'string' ? body.next_action.trim() : '';
  // The fallback time counts from now, not from interacted_at, so a backdated interaction still
  // gets its reminder for tomorrow morning. A blank next action leaves the brackets out of the
  // title.
  addDoubleReminder(s, req.uid!, {
    contact_id: contact.id,
    interaction_id: rec.id,
    title: `跟進：${contact.name || '客戶'}${nextAction ? ` (${nextAction})` : ''}`,
    remind_at: (body.next_action_at as string | undefined) ?? nextTaipeiMorning(Date.now()),
  });
  return { body: rec };
}

function update(req: DoubleRequest, s: DoubleState): DoubleReply {
  const rec = liveInteraction(s, req);
  if (!rec) return notFound;
  // The checks all come before the first assignment, so a refused request leaves the record
  // untouched.
  const body = record(req.body);
  if (body.summary !== undefined && typeof body.summary !== 'string') return invalid('summary', 'summary 必須是文字');
  if (body.next_action !== undefined && body.next_action !== null && typeof body.next_action !== 'string') {
    return invalid('next_action', 'next_action 必須是文字');
  }
  if (body.next_action_at !== undefined && body.next_action_at !== null && !isIso(body.next_action_at)) {
    return invalid('next_action_at', 'next_action_at 必須是 ISO 8601 時間');
  }
  if (body.interacted_at !== undefined && !isIso(body.interacted_at)) {
    return invalid('interacted_at', 'interacted_at 必須是 ISO 8601 時間');
  }
  // `in` tells an absent key from a null one: a null next_action clears the stored value, an
  // absent one keeps it. Keys outside this list are ignored, and neither the contact's
  // last_contacted_at nor the reminder is adjusted.
  for (const k of ['summary', 'next_action', 'next_action_at', 'interacted_at']) {
    if (k in body) rec[k] = body[k];
  }
  rec.updated_at = new Date().toISOString();
  return { body: rec };
}

function remove(req: DoubleRequest, s: DoubleState): DoubleReply {
  const rec = liveInteraction(s, req);
  if (!rec) return notFound;
  const at = new Date().toISOString();
  // The record stays in the list with deleted_at set, and both stamps share one instant. The
  // follow-up reminder made by `create` is not touched.
  Object.assign(rec, { deleted_at: at, updated_at: at });
  return { body: { ok: true } };
}

export const interactionsRoutes: Route[] = [
  { method: 'POST', pattern: '/api/v1/interactions', handler: create },
  { method: 'PATCH', pattern: '/api/v1/interactions/:id', handler: update },
  { method: 'DELETE', pattern: '/api/v1/interactions/:id', handler: remove },
];
