// The server's AI functions with deterministic answers: a contact's suggestion derived from its
// record, a fixed transcription that names one of the account's contacts, a summary, the rule-based
// reading of a spoken note (provider "rules", as the server answers without an AI key) and the
// weekly review computed from the last seven days.
import { contactsOf, interactionsOf, record, type DoubleRecord } from './contacts';
import type { DoubleReply, DoubleRequest, DoubleState, Route } from './server';

const DAY = 86400000;
const TAIPEI_MS = 8 * 3600000;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const refused = (msg: string): DoubleReply => ({ status: 422, body: { detail: msg } });
/**
 * Contact lookups below go through this filter, so a soft-deleted contact answers 404 and is not
 * offered as a candidate.
 */
const live = (s: DoubleState, uid: string) => contactsOf(s, uid).filter((c) => !c.deleted_at);

/** Tests: what the next transcriptions answer ("" for a recording with no speech); null restores the default. */
export function setTranscript(state: DoubleState, transcript: string | null): void {
  state.extra.transcript = transcript;
}

/** The default transcript names the account's first contact (王小明 in the sample data). */
export function defaultTranscript(state: DoubleState, uid: string): string {
  const name = text(live(state, uid)[0]?.name) || '王小明';
  return `剛跟${name}通電話，他對加盟方案有興趣，但覺得加盟金太貴，明天下午再約見面。`;
}

/**
 * Every matching row is reported, in table order, so a note with both 貴 and 考慮 carries two
 * objections.
 */
const OBJECTIONS: [RegExp, { key: string; label: string }][] = [
  [/貴|價格|預算/, { key: 'price', label: '價格太高' }],
  [/考慮|想想/, { key: 'hesitation', label: '還要考慮' }],
  [/家人|太太|先生|老婆|老公/, { key: 'family', label: '需與家人討論' }],
];

/**
 * The first matching row decides: the default transcript contains both 電話 and 見面 and is read as a
 * call.
 */
const TYPE_WORDS: [RegExp, string][] = [
  [/電話|通話|打給/, 'call'],
  [/LINE|賴/i, 'line'],
  [/見面|面談|拜訪/, 'meeting'],
  [/email|信件|寄信/i, 'email'],
];

/**
 * Row order decides here too, so 後天 wins over 明天 whichever is said first.
 */
const DAY_WORDS: [RegExp, number][] = [
  [/後天/, 2],
  [/明天/, 1],
  [/下週|下禮拜/, 7],
];

function objectionsIn(transcript: string) {
  return OBJECTIONS.filter(([re]) => re.test(transcript)).map(([, o]) => o);
}

/** The next step's time: 14:00 Taipei on the day a day word names, counted from `now`. */
function followUpAt(transcript: string, now: number): string | null {
  const hit = DAY_WORDS.find(([re]) => re.test(transcript));
  if (!hit) return null;
  // Shifts to Taipei time before cutting to midnight, so the day is the Taipei one. With now at
  // 2026-03-01T20:00Z it is already 2 March there; 明天 gives 3 March 14:00, that is
  // 2026-03-03T06:00Z.
  const day = new Date(now + TAIPEI_MS);
  day.setUTCHours(0, 0, 0, 0);
  return new Date(day.getTime() + hit[1] * DAY + 14 * 3600000 - TAIPEI_MS).toISOString();
}

function suggestion(req: DoubleRequest, s: DoubleState): DoubleReply {
  const c = live(s, req.uid!).find((x) => x.id === req.params.contactId);
  if (!c) return { status: 404, body: { detail: '找不到此客戶' } };
  const name = text(c.name) || '客戶';
  // A missing or non-numeric score counts as 0, which gives the trust-building line and no upgrade
  // advice. The limits are inclusive: trust 70 is already the top band and an upgrade score of 60
  // already recommends.
  const trust = num(c.trust_score);
  const upgrade = num(c.upgrade_score);
  const stance =
    trust >= 70 ? '關係穩固，可直接提出簽約時程。' : trust >= 30 ? '持續經營，下次見面帶具體方案。' : '先建立信任，多分享成功案例。';
  const recommended = upgrade >= 60;
  return {
    body: {
      strategy: `${name}${text(c.company) ? `（${text(c.company)}）` : ''}信任分 ${trust}：${stance}`,
      template_body: `${name}您好，上次聊到的方案我整理好了，這週方便約個時間跟您說明嗎？`,
      upgrade_recommended: recommended,
      upgrade_reasoning: recommended ? `升級分 ${upgrade}，已具備升級條件。` : `升級分 ${upgrade}，尚未達升級門檻。`,
    },
  };
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function transcribe(req: DoubleRequest, s: DoubleState): DoubleReply {
  const body = record(req.body);
  const audio = text(body.audio);
  // Checks only the shape of the text, its length and its alphabet. The audio is not decoded, so
  // any well-formed base64 gets a transcript.
  if (!audio || audio.length % 4 !== 0 || !BASE64.test(audio)) return refused('audio 必須是 base64 音檔');
  if (body.format !== 'm4a' && body.format !== 'wav') return refused('format 只支援 m4a 或 wav');
  // Tested by type rather than truthiness, so the script for a silent recording is returned as it
  // stands and only an unset or null one falls back to the default.
  const scripted = s.extra.transcript;
  return { body: { transcript: typeof scripted === 'string' ? scripted : defaultTranscript(s, req.uid!) } };
}

function summarize(req: DoubleRequest, s: DoubleState): DoubleReply {
  const body = record(req.body);
  if (typeof body.contactId !== 'string' || !body.contactId) return refused('contactId 必填');
  if (typeof body.transcript !== 'string') return refused('transcript 必填');
  const c = live(s, req.uid!).find((x) => x.id === body.contactId);
  if (!c) return { status: 404, body: { detail: '找不到此客戶' } };
  const said = body.transcript.trim();
  // Only the first sentence goes into the summary: 已通話。明天見面 gives 已通話, while next_action is
  // searched for in the whole note.
  const first = said.split(/[。！？\n]/)[0] ?? '';
  return {
    body: {
      summary: said ? `與${text(c.name) || '客戶'}：${first}` : '',
      next_action: /再約|下週|回撥|見面|明天/.test(said) ? '約定時間再次見面確認意願' : '',
    },
  };
}

function parseVoice(req: DoubleRequest, s: DoubleState): DoubleReply {
  const body = record(req.body);
  // Day words are counted from the caller's time, not from this process's clock, so a test that
  // fixes `now` gets a repeatable next_action_at.
  if (typeof body.now !== 'string' || Number.isNaN(Date.parse(body.now))) return refused('now 必須是 ISO 8601 時間');
  if (typeof body.transcript !== 'string') return refused('transcript 必填');
  const said = body.transcript;
  const now = Date.parse(body.now);
  // Contacts named in the note, in the order they are named; the first is the likely one.
  const named = live(s, req.uid!)
    .filter((c) => text(c.name) && said.includes(text(c.name)))
    .sort((a, b) => said.indexOf(text(a.name)) - said.indexOf(text(b.name)));
  // Scores follow position alone: 0.9 for the contact named first, 0.6 for the others. Names match
  // as plain substrings, so a short name inside a longer one is listed as well.
  const candidates = named.map((c, i) => ({ id: c.id, name: c.name, score: i === 0 ? 0.9 : 0.6 }));
  const objections = objectionsIn(said);
  // Null when no day word is found; the reply then has a blank next_action_at and a time
  // confidence of 0. A price objection outranks the time when next_action is chosen.
  const at = followUpAt(said, now);
  return {
    body: {
      type: TYPE_WORDS.find(([re]) => re.test(said))?.[1] ?? 'note',
      summary: said.trim().slice(0, 60),
      next_action: objections.some((o) => o.key === 'price') ? '準備分期付款方案再聯絡' : at ? '再次聯絡確認意願' : '',
      next_action_at: at ?? '',
      contact_candidates: candidates,
      objections,
      interested: /有興趣|想了解|想試/.test(said),
      upgrade_discussed: /加盟|升級/.test(said),
      confidence: { contact: candidates[0]?.score ?? 0, time: at ? 0.8 : 0 },
      provider: 'rules',
    },
  };
}

function weeklyReview(req: DoubleRequest, s: DoubleState): DoubleReply {
  // A rolling 7 times 24 hours, not a calendar week. An interaction whose time cannot be parsed
  // compares as NaN and is left out.
  const since = Date.now() - 7 * DAY;
  const week = interactionsOf(s, req.uid!).filter(
    (i: DoubleRecord) => !i.deleted_at && Date.parse(text(i.interacted_at)) >= since,
  );
  const counts = new Map<string, number>();
  for (const i of week) {
    for (const t of Array.isArray(i.ai_tags) ? i.ai_tags : []) {
      if (typeof t === 'string') counts.set(t, (counts.get(t) ?? 0) + 1);
    }
  }
  // Equal counts keep the order in which the tags were first met, since a Map iterates by
  // insertion and sort is stable.
  const top = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3);
  return {
    body: {
      interaction_count: week.length,
      upgrade_discussions: week.filter((i) => i.upgrade_discussed === true).length,
      email_followup_count: num(s.extra.emailFollowupCount),
      top_objections: top.map(([label, count]) => ({ label, count })),
      recommended_actions: ['回撥本週有興趣但未約時間的客戶', '整理價格疑慮的分期方案', '邀請信任分 70 以上的客戶簽約'],
    },
  };
}

export const aiRoutes: Route[] = [
  { method: 'GET', pattern: '/api/v1/ai/suggestion/:contactId', handler: suggestion },
  { method: 'POST', pattern: '/api/v1/ai/transcribe', handler: transcribe },
  { method: 'POST', pattern: '/api/v1/ai/summarize', handler: summarize },
  { method: 'POST', pattern: '/api/v1/interactions/parse-voice', handler: parseVoice },
  { method: 'GET', pattern: '/api/v1/ai/weekly-review', handler: weeklyReview },
];
