// Contacts, their interactions list, search, card recognition, mark-won and the static card images.
// Records are kept as the server sends them (snake_case).
import type { DoubleRequest, DoubleState, Route } from './server';

export type DoubleRecord = Record<string, unknown>;

/**
 * Lets handlers read fields from any input without checks: null, arrays and plain values all
 * become a fresh {}. A real object is returned as is, not copied, so writes to the result reach
 * the original.
 */
export const record = (v: unknown): DoubleRecord =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as DoubleRecord) : {};
/**
 * Anything that is not a string reads as empty, so null and missing fields behave alike in
 * searches and required-field checks.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The account's list under this name, made empty on first use. */
export function userList<T = DoubleRecord>(state: DoubleState, uid: string, name: string): T[] {
  const u = state.user(uid);
  // The list is stored back on the account's object, so callers may push to the result and the
  // next call sees it. A value under this name that is not an array is replaced by an empty list.
  if (!Array.isArray(u[name])) u[name] = [];
  return u[name] as T[];
}

/** The account's contacts, deleted ones included (they carry `deleted_at`). */
export const contactsOf = (state: DoubleState, uid: string) => userList(state, uid, 'contacts');
export const interactionsOf = (state: DoubleState, uid: string) => userList(state, uid, 'interactions');
export const achievementsOf = (state: DoubleState, uid: string) => userList(state, uid, 'achievements');
/** Every offline-enrichment request the account's contacts received, in order. */
export const enrichmentsOf = (state: DoubleState, uid: string) => userList(state, uid, 'enrichments');
/** Backup archives the account uploaded (base64 text as received). */
export const backupImportsOf = (state: DoubleState, uid: string) => userList<string>(state, uid, 'backupImports');

/** Test seeding: a stored contact with the server's defaults. */
export function addDoubleContact(state: DoubleState, uid: string, fields: DoubleRecord): DoubleRecord {
  // One reading of the clock serves both stamps, so a new contact starts with created_at equal to
  // updated_at. The given fields are spread last and override any default, id and deleted_at
  // included; the create route therefore filters the request body before calling this.
  const now = new Date().toISOString();
  const c: DoubleRecord = {
    id: String(state.nextId()),
    name: '',
    tags: [],
    card_images: [],
    trust_score: 0,
    upgrade_score: 0,
    upgrade_status: 'not_evaluated',
    network_value: 0,
    referred_by_id: null,
    created_at: now,
    updated_at: now,
    deleted_at: null,
    ...fields,
  };
  contactsOf(state, uid).push(c);
  return c;
}

/** What the card recognition "reads" from any image (tests may replace it in `state.extra`). */
export const DEFAULT_RECOGNITION: DoubleRecord = {
  name: '王小明',
  phone: '0912-345-678',
  email: 'ming@example.com',
  line_id: 'ming.wang',
  company: '大明科技',
  title: '業務經理',
};

/**
 * Only null or undefined falls back to the default. A replacement stands in whole and is not
 * merged with it, so fields it leaves out are not recognized at all.
 */
const recognition = (s: DoubleState): DoubleRecord => record(s.extra.cardRecognition ?? DEFAULT_RECOGNITION);

export interface StaticBytes {
  bytes: Uint8Array;
  contentType: string;
}

/** Serves a file under /static: a text (sent with a JPEG's type), or bytes with their own type. */
export function putStaticFile(state: DoubleState, path: string, content: string | StaticBytes): void {
  // On first use record gives a new object that is not yet part of the state, so it must be
  // assigned back below. The key is the full request path, such as /static/cards/7.jpg, since the
  // static route looks files up by req.path.
  const files = record(state.extra.staticFiles);
  files[path] = content;
  state.extra.staticFiles = files;
}

const DATE_FIELDS = ['birthday', 'contract_expiry', 'met_date', 'anniversary_date'];

function isCalendarDate(v: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return false;
  // Date.UTC rolls impossible days over instead of failing: 2024-02-30 becomes 1 March. Comparing
  // year, month and day with the input catches that, and using UTC keeps the local time zone from
  // shifting the day.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** The server's validation answer for dates it cannot read: one entry per field, each naming its place. */
function badDates(body: DoubleRecord): { status: number; body: unknown } | null {
  // Only strings are checked, so null passes and can clear a date, while an empty string fails the
  // pattern and is refused. The entries follow the order of DATE_FIELDS, not that of the body.
  const detail = DATE_FIELDS.filter((f) => typeof body[f] === 'string' && !isCalendarDate(body[f] as string)).map((f) => ({
    loc: ['body', f],
    msg: 'invalid date format',
    type: 'value_error.date',
  }));
  return detail.length ? { status: 422, body: { detail } } : null;
}

/**
 * The card-scan greeting: drafted for a card contact with an e-mail while the greeting is on with a
 * template; otherwise skipped, with the reason.
 */
function emailSchedule(s: DoubleState, uid: string, c: DoubleRecord): DoubleRecord {
  const prefs = record(s.user(uid).cardScanEmail);
  // The first failing check gives the reason, so the order matters: a manual contact without an
  // e-mail answers no_email, not not_business_card.
  if (!text(c.email)) return { skipped: true, reason: 'no_email', scheduled_at: null };
  if (c.source !== 'business_card') return { skipped: true, reason: 'not_business_card', scheduled_at: null };
  if (prefs.enabled !== true) return { skipped: true, reason: 'disabled', scheduled_at: null };
  if (!prefs.template_id) return { skipped: true, reason: 'no_template', scheduled_at: null };
  // A delay of 0 is a number and is kept; only a missing or non-numeric value becomes 24. With
  // delay_hours 2 the time is 7200000 ms from now.
  const hours = typeof prefs.delay_hours === 'number' ? prefs.delay_hours : 24;
  return { skipped: false, scheduled_at: new Date(Date.now() + hours * 3600000).toISOString() };
}

/** Every image the scan-card routes stored, in order. */
export function scannedImagesOf(s: DoubleState): { path: string; bytes: Uint8Array }[] {
  if (!Array.isArray(s.extra.scannedImages)) s.extra.scannedImages = [];
  return s.extra.scannedImages as { path: string; bytes: Uint8Array }[];
}

/**
 * Missing and deleted contacts get the same answer. The object is shared by all the handlers that
 * return it, so none may change it.
 */
const notFound = { status: 404, body: { detail: '找不到此客戶' } };

/**
 * Returns the stored record itself, so what a handler assigns to it is kept. Deleted contacts
 * count as not found.
 */
function live(s: DoubleState, req: DoubleRequest): DoubleRecord | undefined {
  return contactsOf(s, req.uid!).find((c) => c.id === req.params.id && !c.deleted_at);
}

const visible = (s: DoubleState, uid: string) => contactsOf(s, uid).filter((c) => !c.deleted_at);

const tagsOf = (c: DoubleRecord): string[] => (Array.isArray(c.tags) ? (c.tags as string[]) : []);

/** The recognition's answer; an uploaded image is stored and served at the path the answer names. */
function scanAnswer(s: DoubleState, image?: string): DoubleRecord {
  // One id names both the scan and its image: with 7 the answer holds scan-7 and
  // /static/cards/7.jpg. Without an image, as in a rescan, only the recognition and the scan id
  // are answered and nothing is stored.
  const n = s.nextId();
  const answer: DoubleRecord = { ...recognition(s), scan_log_id: `scan-${n}` };
  if (image !== undefined) {
    const path = `/static/cards/${n}.jpg`;
    const bytes = new Uint8Array(Buffer.from(image, 'base64'));
    putStaticFile(s, path, { bytes, contentType: 'image/jpeg' });
    // The same bytes go to two places: the static files, from which they are served, and this
    // list, which keeps the order of the scans.
    scannedImagesOf(s).push({ path, bytes });
    answer.card_image_url = path;
  }
  return answer;
}

/**
 * The fields a client may write through create and update. Ids, scores, stamps and source are
 * absent, so a body cannot set them this way; create reads source on its own.
 */
const CONTACT_FIELDS = [
  'name', 'phone', 'email', 'line_id', 'company', 'title', 'nickname', 'english_name', 'mobile_phone', 'fax',
  'email_secondary', 'website', 'address', 'source_event', 'birthday', 'contract_expiry', 'met_date', 'notes',
  'tags', 'referred_by_id', 'card_images', 'salutation', 'anniversary_date', 'anniversary_label', 'interests',
  'family_notes', 'email_opt_out', 'preferred_contact_time', 'industry', 'scan_log_id',
];

function pickFields(body: DoubleRecord): DoubleRecord {
  const out: DoubleRecord = {};
  // Tests for presence, not value: a field sent as null is kept and clears the stored one, while a
  // field left out stays untouched on update.
  for (const k of CONTACT_FIELDS) if (k in body) out[k] = body[k];
  return out;
}

/**
 * The centre of a network is built without a level, so its node has no level key at all.
 */
function nodeOf(c: DoubleRecord, level?: number): DoubleRecord {
  const n: DoubleRecord = { id: c.id, name: c.name, company: c.company ?? null, title: c.title ?? null };
  n.trust_score = c.trust_score ?? 0;
  if (level !== undefined) n.level = level;
  if (c.referred_by_id) n.referred_by_id = c.referred_by_id;
  return n;
}

/** The server's score rules, applied to the double's records (deterministic for a given state). */
export function recomputeScores(s: DoubleState, uid: string, c: DoubleRecord): DoubleRecord {
  const DAY = 86400000;
  const mine = interactionsOf(s, uid).filter((i) => i.contact_id === c.id && !i.deleted_at);
  const meetings = mine.filter((i) => i.type === 'meeting').length;
  const referrals = visible(s, uid).filter((x) => x.referred_by_id === c.id).length;
  // The leading 0 covers a contact without interactions, and unreadable dates count as 0 too. Both
  // end as Infinity days since the last contact and so take the 10 point deduction.
  const last = Math.max(0, ...mine.map((i) => Date.parse(text(i.interacted_at)) || 0));
  const since = last ? (Date.now() - last) / DAY : Infinity;
  const clamp = (n: number) => Math.max(0, Math.min(100, Math.round(n)));
  const trust = clamp(
    Math.min(30, mine.length * 5) + Math.min(30, meetings * 10) + Math.min(30, referrals * 15) +
      (since <= 7 ? 10 : since > 30 ? -10 : 0),
  );
  const upgraded = mine.filter((i) => i.upgrade_discussed === true).length > 0;
  // A franchisee win sets the score to 100 outright. Otherwise trust, already clamped, gives a
  // quarter of its value, at most 25 points.
  const upgrade = c.franchisee_won_at
    ? 100
    : clamp(
        (c.investor_won_at ? 35 : 0) + Math.min(25, trust / 4) + Math.min(15, mine.length * 3) +
          Math.min(10, referrals * 5) + (upgraded ? 10 : 0),
      );
  return { trust_score: trust, upgrade_score: upgrade, referral_count: referrals };
}

export const contactsRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/api/v1/contacts',
    handler: (req, s) => {
      const tag = req.query.tag;
      // A missing or empty search turns the text filter off. When both tag and search are given, a
      // contact must match both.
      const search = req.query.search?.toLowerCase();
      const list = visible(s, req.uid!).filter((c) => {
        if (tag && !tagsOf(c).includes(tag)) return false;
        if (!search) return true;
        return ['name', 'company', 'phone', 'email'].some((k) => text(c[k]).toLowerCase().includes(search));
      });
      return { body: list };
    },
  },
  {
    method: 'GET',
    pattern: '/api/v1/contacts/tags',
    handler: (req, s) => ({ body: [...new Set(visible(s, req.uid!).flatMap(tagsOf))].sort() }),
  },
  {
    method: 'PATCH',
    pattern: '/api/v1/contacts/tags',
    handler: (req, s) => {
      const { old: oldTag, new: newTag } = record(req.body);
      if (!text(oldTag) || !text(newTag)) return { status: 422, body: { detail: '標籤名稱不可空白' } };
      let updated = 0;
      for (const c of visible(s, req.uid!)) {
        const tags = tagsOf(c);
        if (!tags.includes(oldTag as string)) continue;
        // The set merges the renamed tag with one already present: ['a', 'b'] with a renamed to b
        // becomes ['b'].
        c.tags = [...new Set(tags.map((t) => (t === oldTag ? (newTag as string) : t)))];
        updated += 1;
      }
      return { body: { updated } };
    },
  },
  {
    method: 'DELETE',
    pattern: '/api/v1/contacts/tags/by-name',
    handler: (req, s) => {
      const tag = req.query.tag;
      if (!tag) return { status: 422, body: { detail: 'tag 必填' } };
      let updated = 0;
      for (const c of visible(s, req.uid!)) {
        if (!tagsOf(c).includes(tag)) continue;
        // Removes the tag by exact match and replaces the list; the contacts themselves stay, and
        // only those that had the tag are counted.
        c.tags = tagsOf(c).filter((t) => t !== tag);
        updated += 1;
      }
      return { body: { updated } };
    },
  },
  {
    method: 'GET',
    pattern: '/api/v1/contacts/war-room',
    handler: (req, s) => {
      // The first part is the first five contacts in stored order, with no ranking; the upgrade
      // opportunities are picked from the whole list, so a contact beyond the fifth can still
      // appear there.
      const list = visible(s, req.uid!);
      return {
        body: {
          contacts: list.slice(0, 5).map((c) => ({
            id: c.id, name: c.name, priority: c.priority ?? null, trust_score: c.trust_score ?? 0,
            company: c.company ?? null, title: c.title ?? null, next_follow_up: c.next_follow_up ?? null,
            line_id: c.line_id ?? null, email: c.email ?? null, phone: c.phone ?? null,
          })),
          upgrade_opportunities: list
            .filter((c) => Number(c.upgrade_score ?? 0) >= 60)
            .map((c) => ({ id: c.id, name: c.name, company: c.company ?? null, upgrade_score: c.upgrade_score })),
        },
      };
    },
  },
  {
    method: 'GET',
    pattern: '/api/v1/contacts/cooling',
    handler: (req, s) => {
      // Without the parameter the limit is 30 days; text that is not a number gives NaN and is
      // refused.
      const days = Number(req.query.days ?? 30);
      if (!Number.isFinite(days)) return { status: 422, body: { detail: 'days 必須是數字' } };
      const now = Date.now();
      const out = visible(s, req.uid!)
        .map((c) => {
          const last = Date.parse(text(c.last_contacted_at));
          // Whole days only: 29.9 days count as 29 and miss a limit of 30. A contact with no
          // readable date gets null and is listed whatever the limit.
          const daysSince = Number.isNaN(last) ? null : Math.floor((now - last) / 86400000);
          return { id: c.id, name: c.name, company: c.company ?? null, trust_score: c.trust_score ?? 0, days_since: daysSince };
        })
        .filter((c) => c.days_since === null || c.days_since >= days);
      return { body: out };
    },
  },
  {
    method: 'POST',
    pattern: '/api/v1/contacts',
    handler: (req, s) => {
      const body = record(req.body);
      if (!text(body.name).trim()) return { status: 422, body: { detail: [{ loc: ['body', 'name'], msg: '姓名必填' }] } };
      const refused = badDates(body);
      if (refused) return refused;
      // The trimmed name comes after the picked fields so that it wins over the raw one.
      const c = addDoubleContact(s, req.uid!, {
        ...pickFields(body),
        name: text(body.name).trim(),
        source: body.source ?? 'manual',
      });
      // The schedule is added to a copy for the answer, so the stored contact never carries
      // _email_schedule.
      return { body: { ...c, _email_schedule: emailSchedule(s, req.uid!, c) } };
    },
  },
  {
    method: 'POST',
    pattern: '/api/v1/contacts/scan-card',
    handler: (req, s) =>
      text(record(req.body).image)
        ? { body: scanAnswer(s, text(record(req.body).image)) }
        : { status: 422, body: { detail: 'image 必填' } },
  },
  {
    method: 'GET',
    pattern: '/api/v1/contacts/:id',
    handler: (req, s) => {
      const c = live(s, req);
      return c ? { body: c } : notFound;
    },
  },
  {
    method: 'PATCH',
    pattern: '/api/v1/contacts/:id',
    handler: (req, s) => {
      const c = live(s, req);
      if (!c) return notFound;
      // Filtering comes first, so the checks below see only fields that would be written. All
      // checks precede the assignment, and a refused update changes nothing.
      const body = pickFields(record(req.body));
      if ('name' in body && !text(body.name).trim()) return { status: 422, body: { detail: '姓名不可空白' } };
      const refused = badDates(body);
      if (refused) return refused;
      Object.assign(c, body, { updated_at: new Date().toISOString() });
      return { body: c };
    },
  },
  {
    method: 'DELETE',
    pattern: '/api/v1/contacts/:id',
    handler: (req, s) => {
      const c = live(s, req);
      if (!c) return notFound;
      // The record stays in the list with this mark, and a second delete answers 404 because live
      // no longer finds it.
      c.deleted_at = new Date().toISOString();
      return { body: { ok: true } };
    },
  },
  {
    method: 'POST',
    pattern: '/api/v1/contacts/:id/scan-card',
    handler: (req, s) => {
      if (!live(s, req)) return notFound;
      const body = record(req.body);
      if (!text(body.image)) return { status: 422, body: { detail: 'image 必填' } };
      // A missing side is accepted. The side is only validated; neither the stored image nor the
      // answer depends on it.
      if (body.side !== undefined && body.side !== 'front' && body.side !== 'back') {
        return { status: 422, body: { detail: 'side 必須是 front 或 back' } };
      }
      return { body: scanAnswer(s, text(body.image)) };
    },
  },
  {
    method: 'POST',
    pattern: '/api/v1/contacts/:id/rescan-card',
    handler: (req, s) => (live(s, req) ? { body: scanAnswer(s) } : notFound),
  },
  {
    method: 'POST',
    pattern: '/api/v1/contacts/:id/offline-enrich',
    handler: (req, s) => {
      const c = live(s, req);
      if (!c) return notFound;
      const body = record(req.body);
      const typed = record(body.typed_fields);
      enrichmentsOf(s, req.uid!).push({ contact_id: c.id, ...body });
      // The server keeps what the user typed and reports where its reading differs.
      const conflicts: DoubleRecord = {};
      // Goes through the recognized fields only. Typed 王大明 against a recognized 王小明 is reported as
      // a conflict and the contact's name stays as it is; a field with nothing typed takes the
      // recognized value, even over one already stored; equal values do nothing.
      for (const [field, recognized] of Object.entries(recognition(s))) {
        const current = text(typed[field]);
        if (current && current !== recognized) conflicts[field] = { current, recognized };
        else if (!current) c[field] = recognized;
      }
      c.updated_at = new Date().toISOString();
      return { body: { conflicts, scan_log_id: `scan-${s.nextId()}` } };
    },
  },
  {
    method: 'GET',
    pattern: '/api/v1/contacts/:id/network',
    handler: (req, s) => {
      const c = live(s, req);
      if (!c) return notFound;
      const all = visible(s, req.uid!);
      // Built from live contacts only, so a deleted referrer ends the upstream chain, even if that
      // one was itself referred by a live contact.
      const byId = new Map(all.map((x) => [x.id, x]));
      const upstream: DoubleRecord[] = [];
      let up = byId.get(c.referred_by_id);
      // The two-level limit also ends circular referrals: if A and B refer each other, the walk
      // from A yields B, then A, and stops.
      for (let level = 1; up && level <= 2; level += 1) {
        upstream.push(nodeOf(up, level));
        up = byId.get(up.referred_by_id);
      }
      const level1 = all.filter((x) => x.referred_by_id === c.id);
      // Level two holds the contacts referred by any level-one contact, and goes no deeper.
      const level2 = all.filter((x) => level1.some((p) => p.id === x.referred_by_id));
      return {
        body: {
          center: nodeOf(c),
          upstream,
          downstream: [...level1.map((x) => nodeOf(x, 1)), ...level2.map((x) => nodeOf(x, 2))],
        },
      };
    },
  },
  {
    method: 'POST',
    pattern: '/api/v1/contacts/:id/refresh-score',
    handler: (req, s) => {
      const c = live(s, req);
      if (!c) return notFound;
      Object.assign(c, recomputeScores(s, req.uid!, c), { updated_at: new Date().toISOString() });
      return { body: { trust_score: c.trust_score, upgrade_score: c.upgrade_score, referral_count: c.referral_count } };
    },
  },
  {
    method: 'POST',
    pattern: '/api/v1/contacts/:id/mark-won',
    handler: (req, s) => {
      const c = live(s, req);
      if (!c) return notFound;
      const body = record(req.body);
      const kind = body.kind;
      if (kind !== 'investor_won' && kind !== 'franchisee_won') {
        return { status: 422, body: { detail: 'kind 必須是 investor_won 或 franchisee_won' } };
      }
      if (body.deal_value !== undefined && typeof body.deal_value !== 'number') {
        return { status: 422, body: { detail: 'deal_value 必須是數字' } };
      }
      // The track forms the field names, such as investor_won_at, which recomputeScores reads. The
      // scores do not move here; they change at the next refresh-score.
      const track = kind === 'investor_won' ? 'investor' : 'franchisee';
      // Each track is won once: a repeat leaves the first date and value in place and adds no
      // achievement. The two tracks are independent, so one contact can win both.
      if (c[`${track}_won_at`]) return { body: { already: true } };
      c[`${track}_won_at`] = new Date().toISOString();
      c[`${track}_deal_value`] = body.deal_value ?? 0;
      c.updated_at = new Date().toISOString();
      const wonAt = new Date().toISOString();
      const createdMs = Date.parse(text(c.created_at));
      // The snapshot copies the contact's values at this moment, so later edits do not alter it.
      // Days to close are whole days: a contact created 36 hours ago gives 1, and an unreadable
      // creation date gives 0.
      const achievement = {
        id: String(s.nextId()),
        kind,
        kind_label: kind === 'investor_won' ? '投資者簽約成交' : '加盟主簽約成交',
        contact_id: c.id,
        contact_deleted: false,
        achieved_at: wonAt,
        snapshot: {
          contact_name: c.name,
          company: c.company ?? null,
          trust_score: c.trust_score ?? 0,
          deal_value: body.deal_value ?? null,
          days_to_close: Number.isNaN(createdMs) ? 0 : Math.max(0, Math.floor((Date.now() - createdMs) / 86400000)),
        },
      };
      achievementsOf(s, req.uid!).push(achievement);
      return { body: { already: false, achievement } };
    },
  },
  {
    method: 'GET',
    pattern: '/api/v1/interactions/contact/:id',
    // The filter makes a new array, so sorting newest first leaves the stored order alone. The
    // contact is not looked up, so an unknown id answers an empty list instead of a 404.
    handler: (req, s) => ({
      body: interactionsOf(s, req.uid!)
        .filter((i) => i.contact_id === req.params.id && !i.deleted_at)
        .sort((a, b) => text(b.interacted_at).localeCompare(text(a.interacted_at))),
    }),
  },
  {
    method: 'GET',
    pattern: '/api/v1/search',
    handler: (req, s) => {
      const q = (req.query.q ?? '').toLowerCase();
      // Every text contains the empty string, so without this early answer an empty query would
      // match all records.
      if (!q) return { body: { contacts: [], interactions: [], reminders: [] } };
      const contacts = visible(s, req.uid!).filter((c) =>
        ['name', 'company', 'phone', 'email', 'notes'].some((k) => text(c[k]).toLowerCase().includes(q)),
      );
      // Holds live contacts only: an interaction or reminder of a deleted contact can still be
      // found, but its contact_name is null.
      const names = new Map(visible(s, req.uid!).map((c) => [c.id, c.name]));
      // A match in the transcript alone is enough, yet the snippet is taken from the summary and
      // may not contain the query.
      const interactions = interactionsOf(s, req.uid!).filter(
        (i) => !i.deleted_at && ['summary', 'transcript'].some((k) => text(i[k]).toLowerCase().includes(q)),
      );
      return {
        body: {
          contacts: contacts.map((c) => ({
            id: c.id, name: c.name, company: c.company ?? null, phone: c.phone ?? null,
            trust_score: c.trust_score ?? 0, snippet: null,
          })),
          interactions: interactions.map((i) => ({
            id: i.id, contact_id: i.contact_id, contact_name: names.get(i.contact_id) ?? null, type: i.type,
            interacted_at: i.interacted_at, snippet: text(i.summary) || null,
          })),
          reminders: userList(s, req.uid!, 'reminders')
            .filter((r) => !r.deleted_at && ['title', 'note'].some((k) => text(r[k]).toLowerCase().includes(q)))
            .map((r) => ({
              id: r.id, contact_id: r.contact_id, contact_name: names.get(r.contact_id) ?? null, title: r.title,
              remind_at: r.remind_at, is_done: r.is_done === true, note: r.note ?? null,
            })),
        },
      };
    },
  },
  {
    method: 'GET',
    pattern: '/static/:folder/:file',
    open: true,
    // Uses only the request path and no account, which fits a route marked open. An unknown path
    // reads as {} and so has no bytes, which leads to the 404.
    handler: (req, s) => {
      const file = record(s.extra.staticFiles)[req.path];
      if (typeof file === 'string') return { text: file, contentType: 'image/jpeg' };
      const { bytes, contentType } = record(file);
      if (bytes instanceof Uint8Array) return { bytes, contentType: text(contentType) || 'application/octet-stream' };
      return { status: 404, body: { detail: 'Not Found' } };
    },
  },
];
