// E-mail drafts awaiting review (only what the draft-edit replay needs so far).
import { record, userList } from './contacts';
import type { DoubleState, Route } from './server';

export type DoubleDraft = Record<string, unknown> & { id: string; status: string };

export const draftsOf = (state: DoubleState, uid: string) => userList<DoubleDraft>(state, uid, 'drafts');

/** Test seeding: a pending draft written by the server's AI. */
export function addDoubleDraft(state: DoubleState, uid: string, fields: Partial<DoubleDraft> = {}): DoubleDraft {
  const d: DoubleDraft = {
    id: String(state.nextId()),
    status: 'pending_review',
    subject: 'AI 主旨',
    body_text: 'AI 內文',
    edited_subject: null,
    edited_body_text: null,
    edited_body_html: null,
    ...fields,
  };
  draftsOf(state, uid).push(d);
  return d;
}

export const emailRoutes: Route[] = [
  {
    method: 'PATCH',
    pattern: '/api/v1/email/drafts/:id',
    handler: (req, s) => {
      const d = draftsOf(s, req.uid!).find((x) => x.id === req.params.id);
      if (!d) return { status: 404, body: { detail: '找不到此草稿' } };
      if (d.status !== 'pending_review') return { status: 409, body: { detail: '草稿已寄出或已取消，無法再編輯' } };
      const body = record(req.body);
      for (const k of ['edited_subject', 'edited_body_text', 'edited_body_html']) {
        if (k in body) d[k] = body[k];
      }
      return { body: d };
    },
  },
];
