// E-mail templates (the system's and the account's own), drafts written from them, the review of
// pending drafts (save, rewrite, confirm, cancel, send status) and the opened-mail follow-ups.
// Records are kept as the server sends them (snake_case).
import { contactsOf, record, userList, type DoubleRecord } from './contacts';
import { gmailAccountOf } from './emailAccount';
import type { DoubleReply, DoubleRequest, DoubleState, Route } from './server';

/**
 * Only id and status are guaranteed to be strings. Every other field is unknown, which is why
 * readers pass them through text() or Number().
 */
export type DoubleDraft = Record<string, unknown> & { id: string; status: string };

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const now = () => new Date().toISOString();

/**
 * Hands out the account's stored list, not a copy: addDoubleDraft pushes into it, and handlers
 * change the drafts they find in place.
 */
export const draftsOf = (state: DoubleState, uid: string) => userList<DoubleDraft>(state, uid, 'drafts');
/** The account's own templates, its edited copies of system templates among them. */
export const ownTemplatesOf = (state: DoubleState, uid: string) => userList(state, uid, 'emailTemplates');
/**
 * Holds ids of system templates the account has deleted. The templates themselves are shared
 * constants, so hiding is recorded per account.
 */
const hiddenSystemIdsOf = (state: DoubleState, uid: string) => userList<string>(state, uid, 'hiddenSystemTemplates');

/** Test seeding: a pending draft written by the server's AI. */
export function addDoubleDraft(state: DoubleState, uid: string, fields: Partial<DoubleDraft> = {}): DoubleDraft {
  // A draft carries up to three versions of its text: the current one, the ai_ one that a rewrite
  // starts from, and the edited_ one that wins in draftView when it is not null. The caller's
  // fields are spread last and can replace any default, the id and status included.
  const d: DoubleDraft = {
    id: String(state.nextId()),
    status: 'pending_review',
    contact_id: null,
    to_name: '',
    to_email: '',
    subject: 'AI 主旨',
    body_text: 'AI 內文',
    body_html: '<p>AI 內文</p>',
    trigger_type: 'manual',
    trigger_source: null,
    ai_subject: 'AI 主旨',
    ai_body_text: 'AI 內文',
    ai_body_html: '<p>AI 內文</p>',
    scheduled_at: null,
    template_id: null,
    attachments: [],
    edited_subject: null,
    edited_body_text: null,
    edited_body_html: null,
    created_at: now(),
    ...fields,
  };
  draftsOf(state, uid).push(d);
  return d;
}

/** Test seeding: a sent e-mail that its recipient opened `hoursAgo` hours ago. */
export function addDoubleFollowup(
  state: DoubleState,
  uid: string,
  fields: Partial<DoubleDraft> & { hoursAgo?: number } = {},
): DoubleDraft {
  // hoursAgo is taken out here so that it does not end up as a field of the stored draft.
  const { hoursAgo = 3, ...rest } = fields;
  // The mail counts as sent one hour before it was opened: with the default of 3, it was opened
  // three hours ago and sent four hours ago. Both are needed by the follow-up dashboard, which
  // lists sent, opened and unanswered mail.
  return addDoubleDraft(state, uid, {
    status: 'sent',
    sent_at: new Date(Date.now() - (hoursAgo + 1) * 3600000).toISOString(),
    opened_at: new Date(Date.now() - hoursAgo * 3600000).toISOString(),
    open_count: 1,
    is_mpp_only: false,
    replied_at: null,
    ...rest,
  });
}

// ---- templates ----

const SYSTEM_TEMPLATE_TEXT: [string, string, string, string][] = [
  ['sys-manual-intro', 'manual', '初次拜訪問候', '{{name}}您好，很高興認識您'],
  ['sys-manual-followup', 'manual', '會後跟進', '{{name}}，謝謝您今天撥冗'],
  ['sys-card_scan', 'card_scan', '名片掃描後問候', '{{name}}您好，我是{{agent_name}}'],
  ['sys-birthday', 'birthday', '生日祝福', '{{name}}，生日快樂！'],
  ['sys-contract_expiry', 'contract_expiry', '合約到期提醒', '{{name}}，您的合約將於{{contract_expiry_date}}到期'],
  ['sys-anniversary', 'anniversary', '週年問候', '{{name}}，謝謝這一年的支持'],
  ['sys-festival', 'festival', '節慶問候', '{{name}}，{{festival_name}}快樂'],
  ['sys-custom', 'custom', '自訂日期提醒', '{{name}}您好，提醒您'],
];

/** One default template per trigger type (two for "manual"), each greeting with `{{name}}`. */
export const SYSTEM_TEMPLATES: DoubleRecord[] = SYSTEM_TEMPLATE_TEXT.map(([id, trigger, name, subject]) => ({
  id,
  user_id: null,
  name,
  subject,
  body_text: `${subject}\n\n祝 順心\n{{agent_name}}`,
  body_html: `${subject}<br/><br/>祝 順心<br/>{{agent_name}}`,
  trigger_type: trigger,
  is_system: true,
  overrides_system: false,
}));

/**
 * Whitelist for request bodies. It keeps a client from setting id, user_id, is_system or system_id
 * on a template.
 */
const TEMPLATE_FIELDS = ['trigger_type', 'name', 'subject', 'body_text', 'body_html'] as const;

/** The account's templates as listed: own ones, then the system ones neither hidden nor overridden. */
function listedTemplates(s: DoubleState, uid: string): DoubleRecord[] {
  // System templates come first in the result and the account's own after them. An edited copy
  // replaces its original through system_id: a copy with system_id sys-birthday removes the
  // sys-birthday entry from the list.
  const own = ownTemplatesOf(s, uid);
  const hidden = new Set(hiddenSystemIdsOf(s, uid));
  // Templates written from scratch have no system_id, and filter(Boolean) drops those gaps.
  const overridden = new Set(own.map((t) => t.system_id).filter(Boolean));
  const system = SYSTEM_TEMPLATES.filter((t) => !hidden.has(t.id as string) && !overridden.has(t.id));
  // system_id is internal bookkeeping and is stripped from the listing. The rest pattern also
  // makes a new object per template, so changing a listed entry's fields does not touch the shared
  // SYSTEM_TEMPLATES.
  return [...system, ...own].map(({ system_id: _hiddenKey, ...t }) => t);
}

/**
 * Searches the listing and not the raw data, so a system template that is hidden or overridden
 * counts as not found, both for editing and for drafting.
 */
const findTemplate = (s: DoubleState, uid: string, id: string): DoubleRecord | undefined =>
  listedTemplates(s, uid).find((t) => t.id === id);

/**
 * Values that are not strings are ignored, not refused. An empty string is kept, so a body can be
 * cleared with it.
 */
function pickTemplateFields(body: DoubleRecord): DoubleRecord {
  const out: DoubleRecord = {};
  for (const k of TEMPLATE_FIELDS) if (typeof body[k] === 'string') out[k] = body[k];
  return out;
}

// ---- variables ----

const escapeHtml = (v: string): string =>
  v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/** Each recipient's values for the template tokens. */
export function templateValues(s: DoubleState, uid: string, contact: DoubleRecord): Record<string, string> {
  // The keys returned here are exactly the tokens fillTemplate knows. A field the contact lacks
  // yields '', which removes the token from the text, whereas a key missing from this object would
  // leave the token standing. The expiry is cut to ten characters, the date part of an ISO
  // timestamp.
  const profile = s.user(uid).profile;
  return {
    name: text(contact.name),
    salutation: text(contact.salutation),
    festival_name: '',
    interests: text(contact.interests),
    agent_name: text(profile.name),
    agent_email: text(profile.email),
    source_event: text(contact.source_event),
    product_type: text(contact.product_type),
    contract_expiry_date: text(contact.contract_expiry).slice(0, 10),
  };
}

/**
 * Fills `{{token}}`s in one pass: a value is never scanned again (a name "{{agent_email}}" stays as
 * written), an unknown token stays, and values are escaped in an HTML body.
 */
export function fillTemplate(source: string, values: Record<string, string>, opts: { html?: boolean } = {}): string {
  // Blanks inside the braces are allowed, so {{ name }} and {{name}} both become the contact's
  // name. Using a function as the replacement also keeps sequences like $& in a value literal.
  return source.replace(/\{\{\s*([a-z_]+)\s*\}\}/g, (token, key: string) => {
    // An own-property check is needed because a token such as {{constructor}} matches the pattern
    // and would otherwise find an inherited member.
    if (!Object.prototype.hasOwnProperty.call(values, key)) return token;
    const value = values[key] as string;
    return opts.html ? escapeHtml(value) : value;
  });
}

/**
 * Blank lines separate paragraphs and single newlines become line breaks: "a\n\nb\nc" gives one
 * paragraph with a, and one with b and c on two lines. Escaping has to run before the break tags
 * are inserted, or they would be escaped as well.
 */
const htmlFromText = (body: string): string =>
  body
    .split(/\n{2,}/)
    .map((p) => `<p>${escapeHtml(p).replace(/\n/g, '<br/>')}</p>`)
    .join('');

/**
 * Deleted contacts count as missing. Ids are compared strictly, so a numeric id in a request does
 * not match a string id.
 */
const liveContact = (s: DoubleState, uid: string, id: unknown) =>
  contactsOf(s, uid).find((c) => c.id === id && !c.deleted_at);

/** Why no e-mail may be written to this contact, else null. */
function refusalOf(contact: DoubleRecord): { code: string; message: string } | null {
  // An address of only blanks counts as none. This test comes first, so a contact that both lacks
  // an address and opted out is reported as NO_EMAIL.
  if (!text(contact.email).trim()) return { code: 'NO_EMAIL', message: '此客戶沒有 Email' };
  if (contact.email_opt_out === true) return { code: 'OPT_OUT', message: '此客戶已選擇不收自動信' };
  return null;
}

/**
 * Does not check the contact itself: both callers run liveContact and refusalOf first.
 */
function draftFromTemplate(s: DoubleState, uid: string, template: DoubleRecord, contact: DoubleRecord): DoubleDraft {
  const values = templateValues(s, uid, contact);
  const subject = fillTemplate(text(template.subject), values);
  const bodyText = fillTemplate(text(template.body_text), values);
  // Contact values are escaped once on either path. A template with its own HTML gets escaped
  // values filled in; one without is built from the filled plain text, which htmlFromText escapes
  // as a whole.
  const bodyHtml = text(template.body_html) ? fillTemplate(text(template.body_html), values, { html: true }) : htmlFromText(bodyText);
  // The filled text is stored as the ai_ version too, so a later rewrite starts from the
  // template's wording.
  return addDoubleDraft(s, uid, {
    contact_id: contact.id,
    to_name: text(contact.name),
    to_email: text(contact.email),
    subject,
    body_text: bodyText,
    body_html: bodyHtml,
    ai_subject: subject,
    ai_body_text: bodyText,
    ai_body_html: bodyHtml,
    trigger_type: text(template.trigger_type) || 'manual',
    trigger_source: template.trigger_type === 'manual' ? text(template.name) : null,
    template_id: template.id,
  });
}

// ---- drafts ----

/** A pending draft as listed: the server's current version, an online edit included. */
function draftView(d: DoubleDraft): DoubleRecord {
  // Drops the status and the bookkeeping of sending, working on a copy so the stored draft keeps
  // them.
  const { status: _status, sent_subject: _s, sent_body_text: _b, status_checks: _c, ...rest } = d;
  // Only null or undefined falls back to the current version. An edit saved as an empty string
  // still counts as an edit and is shown empty.
  return {
    ...rest,
    subject: d.edited_subject ?? d.subject,
    body_text: d.edited_body_text ?? d.body_text,
    body_html: d.edited_body_html ?? d.body_html,
  };
}

/**
 * This reply and the next are single objects shared between requests, so handlers should return
 * them without changing them.
 */
const draftNotFound: DoubleReply = { status: 404, body: { detail: '找不到此草稿' } };
const draftClosed: DoubleReply = { status: 409, body: { detail: '草稿已寄出或已取消，無法再編輯' } };

function findDraft(s: DoubleState, uid: string, id: unknown): DoubleDraft | undefined {
  return draftsOf(s, uid).find((x) => x.id === id);
}

/** The draft a request names, or the answer that refuses it. */
function pendingDraft(s: DoubleState, uid: string, id: unknown): DoubleDraft | DoubleReply {
  const d = findDraft(s, uid, id);
  if (!d) return draftNotFound;
  // An unknown id gives 404 and a known draft past review gives 409, so a client can tell a wrong
  // id from a draft that was already confirmed or cancelled.
  if (d.status !== 'pending_review') return draftClosed;
  return d;
}

/**
 * Works because a draft has an id at its top level and a reply does not. Giving DoubleReply an id
 * would break each caller of pendingDraft.
 */
const isReply = (v: DoubleDraft | DoubleReply): v is DoubleReply => !('id' in v);

/**
 * The rewrite's answer names the instruction it followed. Tests set `state.extra.regenerateUnchanged`
 * (a record, optionally with `change_summary`) to have the server decline to change the draft.
 */
function regenerate(req: DoubleRequest, s: DoubleState): DoubleReply {
  const body = record(req.body);
  const d = pendingDraft(s, req.uid!, body.campaign_id);
  if (isReply(d)) return d;
  // Read after the draft check, so a missing or closed draft is still answered with 404 or 409
  // when the switch is set. On this path the stored draft is left untouched.
  const unchanged = s.extra.regenerateUnchanged;
  if (unchanged) {
    return {
      body: {
        regenerated: false,
        change_summary: 'change_summary' in record(unchanged) ? record(unchanged).change_summary : '內容已經很好，沒有修改',
        new_subject: '',
        new_body_text: '',
        new_body_html: '',
      },
    };
  }
  // A missing or blank instruction becomes a default, so the texts below have something to name.
  const instruction = text(body.custom_instruction).trim() || '重新潤飾';
  // Builds on the ai_ version, not on a saved edit. Because the result is stored as the new ai_
  // version, rewrites pile up: "AI 主旨" with instruction X becomes "AI 主旨（X）", and a second one, Y,
  // gives "AI 主旨（X）（Y）".
  const subject = `${text(d.ai_subject) || text(d.subject)}（${instruction}）`;
  const bodyText = `依「${instruction}」改寫：\n\n${text(d.ai_body_text) || text(d.body_text)}`;
  const bodyHtml = htmlFromText(bodyText);
  // The edited_ fields must be reset here: draftView prefers them, so an old edit would otherwise
  // hide the new text.
  Object.assign(d, {
    subject,
    body_text: bodyText,
    body_html: bodyHtml,
    ai_subject: subject,
    ai_body_text: bodyText,
    ai_body_html: bodyHtml,
    edited_subject: null,
    edited_body_text: null,
    edited_body_html: null,
  });
  return {
    body: {
      regenerated: true,
      change_summary: `已依「${instruction}」重新生成`,
      new_subject: subject,
      new_body_text: bodyText,
      new_body_html: bodyHtml,
    },
  };
}

/**
 * Fixes the text that goes out in sent_subject and sent_body_text, then queues the draft. From
 * then on sendStatus moves it forward.
 */
function confirm(req: DoubleRequest, s: DoubleState): DoubleReply {
  const body = record(req.body);
  const d = pendingDraft(s, req.uid!, body.campaign_id);
  if (isReply(d)) return d;
  const view = draftView(d);
  if (body.action === 'ai') {
    // Takes the version as listed, so an edit saved earlier through PATCH is included.
    Object.assign(d, { sent_subject: view.subject, sent_body_text: view.body_text });
  } else if (body.action === 'edited') {
    // Returns before anything is assigned, so the draft stays pending and can be confirmed again.
    // Empty strings pass this check.
    if (typeof body.edited_subject !== 'string' || typeof body.edited_body_text !== 'string') {
      return { status: 422, body: { detail: '修改版需要主旨與內容' } };
    }
    Object.assign(d, { sent_subject: body.edited_subject, sent_body_text: body.edited_body_text });
  } else {
    return { status: 422, body: { detail: 'action 必須是 ai 或 edited' } };
  }
  // Leaving pending_review closes the draft: a second confirm, a rewrite or an edit now gets 409.
  // The counter starts at 0 for sendStatus.
  Object.assign(d, { status: 'queued', confirm_action: body.action, confirmed_at: now(), status_checks: 0 });
  return { body: { ok: true, status: 'queued' } };
}

/** Sent at the second check once confirmed; failed when the account has no Gmail to send with. */
function sendStatus(req: DoubleRequest, s: DoubleState): DoubleReply {
  // Uses findDraft because pendingDraft would refuse the queued and sent drafts that are asked
  // about here.
  const d = findDraft(s, req.uid!, req.params.id);
  if (!d) return draftNotFound;
  if (d.status === 'queued') {
    // Polling itself drives the state. With Gmail connected, the first check makes the count 1 and
    // still answers queued, the second makes it 2 and answers sent. Without Gmail the first check
    // already fails. Later checks change nothing, because the draft is no longer queued.
    d.status_checks = Number(d.status_checks ?? 0) + 1;
    if (!gmailAccountOf(s, req.uid!)) {
      Object.assign(d, { status: 'failed', error_message: 'Gmail 尚未連接，無法寄出' });
    } else if (Number(d.status_checks) >= 2) {
      Object.assign(d, { status: 'sent', sent_at: now() });
    }
  }
  const answer: DoubleRecord = { status: d.status };
  if (d.status === 'failed') answer.error_message = d.error_message ?? null;
  return { body: answer };
}

export const emailRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/api/v1/email/templates',
    handler: (req, s) => {
      const type = req.query.trigger_type;
      const list = listedTemplates(s, req.uid!);
      // Without the query parameter the whole list is returned; a type that matches no template
      // gives an empty list, not an error.
      return { body: type === undefined ? list : list.filter((t) => t.trigger_type === type) };
    },
  },
  {
    method: 'POST',
    pattern: '/api/v1/email/templates',
    handler: (req, s) => {
      const fields = pickTemplateFields(record(req.body));
      if (!text(fields.name).trim()) return { status: 422, body: { detail: '範本名稱必填' } };
      // The order of the spread matters: defaults first, then the client's fields, then the two
      // flags that mark it as the account's own template.
      const t: DoubleRecord = {
        id: String(s.nextId()),
        user_id: req.uid,
        body_text: '',
        body_html: '',
        trigger_type: 'manual',
        ...fields,
        is_system: false,
        overrides_system: false,
      };
      ownTemplatesOf(s, req.uid!).push(t);
      return { body: t };
    },
  },
  {
    method: 'GET',
    pattern: '/api/v1/email/templates/hidden-defaults',
    // Lists what can be brought back through the restore route. Edited system templates are not
    // included, only deleted ones.
    handler: (req, s) => {
      const hidden = new Set(hiddenSystemIdsOf(s, req.uid!));
      return {
        body: SYSTEM_TEMPLATES.filter((t) => hidden.has(t.id as string)).map((t) => ({
          id: t.id,
          name: t.name,
          trigger_type: t.trigger_type,
        })),
      };
    },
  },
  {
    method: 'POST',
    pattern: '/api/v1/email/templates/restore-defaults',
    handler: (req, s) => {
      const own = ownTemplatesOf(s, req.uid!);
      const hidden = hiddenSystemIdsOf(s, req.uid!);
      const overrides = own.filter((t) => t.system_id);
      // Counted before the lists are emptied. The set joins both sources by system id, so a
      // template that is both hidden and overridden counts once: hiding sys-birthday and editing
      // sys-festival gives 2.
      const restored = new Set([...hidden, ...overrides.map((t) => t.system_id as string)]).size;
      hidden.length = 0;
      // Templates written from scratch survive; only edited copies go. They must be collected
      // before the next line empties the stored array, which is then refilled in place.
      const kept = own.filter((t) => !t.system_id);
      own.length = 0;
      own.push(...kept);
      return { body: { restored } };
    },
  },
  {
    method: 'PATCH',
    pattern: '/api/v1/email/templates/:id',
    handler: (req, s) => {
      const fields = pickTemplateFields(record(req.body));
      // A patch may leave the name out, but may not blank it.
      if ('name' in fields && !text(fields.name).trim()) return { status: 422, body: { detail: '範本名稱必填' } };
      const own = ownTemplatesOf(s, req.uid!).find((t) => t.id === req.params.id);
      if (own) {
        Object.assign(own, fields);
        return { body: own };
      }
      // Own templates were answered above, so what is found here is a system template that is
      // still visible.
      const system = findTemplate(s, req.uid!, req.params.id!);
      if (!system) return { status: 404, body: { detail: '找不到此範本' } };
      // Editing a system template makes the account's own copy, which can be restored to the default.
      const copy: DoubleRecord = {
        ...system,
        ...fields,
        id: String(s.nextId()),
        user_id: req.uid,
        is_system: false,
        overrides_system: true,
        system_id: system.id,
      };
      // The full copy with system_id goes into the list; the reply below leaves that key out, as
      // the listing does.
      ownTemplatesOf(s, req.uid!).push(copy);
      const { system_id: _hiddenKey, ...shown } = copy;
      return { body: shown };
    },
  },
  {
    method: 'DELETE',
    pattern: '/api/v1/email/templates/:id',
    handler: (req, s) => {
      const own = ownTemplatesOf(s, req.uid!);
      const i = own.findIndex((t) => t.id === req.params.id);
      if (i >= 0) {
        // Removing an edited copy also removes its override, so the system template appears again
        // unless it is hidden.
        own.splice(i, 1);
        return { body: { ok: true, hidden: false } };
      }
      // Checked against the full constant list and not the visible one, so deleting a system
      // template that is already hidden succeeds again.
      if (!SYSTEM_TEMPLATES.some((t) => t.id === req.params.id)) return { status: 404, body: { detail: '找不到此範本' } };
      const hidden = hiddenSystemIdsOf(s, req.uid!);
      // The id is stored once, so that a single restore is enough to bring the template back.
      if (!hidden.includes(req.params.id!)) hidden.push(req.params.id!);
      return { body: { ok: true, hidden: true } };
    },
  },
  {
    method: 'POST',
    pattern: '/api/v1/email/templates/:id/restore',
    // Accepts two kinds of id: a system id for a hidden template, or the copy's own id for an
    // edited one. Passing the system id of a template that was only edited finds neither and gives
    // 404.
    handler: (req, s) => {
      const id = req.params.id!;
      const hidden = hiddenSystemIdsOf(s, req.uid!);
      const own = ownTemplatesOf(s, req.uid!);
      const h = hidden.indexOf(id);
      if (h >= 0) {
        hidden.splice(h, 1);
        return { body: { ok: true } };
      }
      // Restoring an edited copy drops it, so the default shows again.
      const o = own.findIndex((t) => t.id === id && t.system_id);
      if (o >= 0) {
        own.splice(o, 1);
        return { body: { ok: true } };
      }
      return { status: 404, body: { detail: '沒有可恢復的系統範本' } };
    },
  },
  {
    method: 'POST',
    pattern: '/api/v1/email/templates/:id/draft',
    handler: (req, s) => {
      const template = findTemplate(s, req.uid!, req.params.id!);
      if (!template) return { status: 404, body: { detail: '找不到此範本' } };
      const contact = liveContact(s, req.uid!, record(req.body).contact_id);
      if (!contact) return { status: 404, body: { detail: '找不到此客戶' } };
      const refusal = refusalOf(contact);
      // The detail is an object with code and message here, unlike the plain strings of the other
      // errors.
      if (refusal) return { status: 400, body: { detail: refusal } };
      return { body: { campaign_id: draftFromTemplate(s, req.uid!, template, contact).id } };
    },
  },
  {
    method: 'POST',
    pattern: '/api/v1/email/templates/:id/bulk-draft',
    handler: (req, s) => {
      const template = findTemplate(s, req.uid!, req.params.id!);
      if (!template) return { status: 404, body: { detail: '找不到此範本' } };
      const ids = record(req.body).contact_ids;
      if (!Array.isArray(ids)) return { status: 422, body: { detail: 'contact_ids 必須是清單' } };
      const created: DoubleRecord[] = [];
      const skipped: DoubleRecord[] = [];
      // A contact that cannot be written to is put on the skipped list and the loop goes on, so
      // one bad id does not cost the others their drafts. The codes match those of the
      // single-draft route, with NOT_FOUND added.
      for (const id of ids) {
        const contact = liveContact(s, req.uid!, id);
        if (!contact) {
          // There is no name to report here, since no live contact was found.
          skipped.push({ contact_id: id, code: 'NOT_FOUND', message: '找不到此客戶' });
          continue;
        }
        const refusal = refusalOf(contact);
        if (refusal) {
          skipped.push({ contact_id: id, name: contact.name, ...refusal });
          continue;
        }
        created.push({ contact_id: id, campaign_id: draftFromTemplate(s, req.uid!, template, contact).id });
      }
      return { body: { created, skipped } };
    },
  },
  {
    method: 'GET',
    pattern: '/api/v1/email/drafts',
    // Confirmed and cancelled drafts remain stored but drop out of this list.
    handler: (req, s) => ({
      body: draftsOf(s, req.uid!)
        .filter((d) => d.status === 'pending_review')
        .map(draftView),
    }),
  },
  { method: 'POST', pattern: '/api/v1/email/drafts/regenerate', handler: regenerate },
  { method: 'POST', pattern: '/api/v1/email/drafts/confirm', handler: confirm },
  {
    method: 'PATCH',
    pattern: '/api/v1/email/drafts/:id',
    handler: (req, s) => {
      const d = pendingDraft(s, req.uid!, req.params.id);
      if (isReply(d)) return d;
      const body = record(req.body);
      // Only the edited_ fields can be changed, so the generated version stays available for a
      // rewrite. Sending null withdraws an edit, and draftView then falls back to the current
      // text.
      for (const k of ['edited_subject', 'edited_body_text', 'edited_body_html']) {
        if (k in body) d[k] = body[k];
      }
      return { body: d };
    },
  },
  {
    method: 'DELETE',
    pattern: '/api/v1/email/drafts/:id',
    handler: (req, s) => {
      const d = pendingDraft(s, req.uid!, req.params.id);
      if (isReply(d)) return d;
      // The draft is kept with a new status, so later requests for it get 409 and not 404.
      d.status = 'cancelled';
      return { body: { ok: true } };
    },
  },
  { method: 'GET', pattern: '/api/v1/email/drafts/:id/status', handler: sendStatus },
  {
    method: 'GET',
    pattern: '/api/v1/email/followup-dashboard',
    handler: (req, s) => {
      // Taken once, so all rows are measured from the same moment. Hours are rounded to one
      // decimal: opened 3 hours and 20 minutes ago is 3.33, times ten rounds to 33, and the row
      // says 3.3.
      const at = Date.now();
      const opened = draftsOf(s, req.uid!).filter((d) => d.status === 'sent' && d.opened_at && !d.replied_at);
      return {
        body: opened.map((d) => ({
          campaign_id: d.id,
          to_name: d.to_name,
          subject: d.sent_subject ?? d.subject,
          trigger_type: d.trigger_type,
          trigger_source: d.trigger_source ?? null,
          hours_since_open: Math.round(((at - Date.parse(text(d.opened_at))) / 3600000) * 10) / 10,
          open_count: d.open_count ?? 1,
          is_mpp_only: d.is_mpp_only === true,
        })),
      };
    },
  },
  {
    method: 'POST',
    pattern: '/api/v1/email/mark-replied/:id',
    handler: (req, s) => {
      const d = findDraft(s, req.uid!, req.params.id);
      if (!d || d.status !== 'sent') return { status: 404, body: { detail: '找不到此信件' } };
      // A set replied_at is what removes the mail from the follow-up dashboard.
      d.replied_at = now();
      return { body: { ok: true } };
    },
  },
];
