/*
 * Fills the API double's state with one user's demo data: contacts, their interactions and
 * reminders, an e-mail draft and a connected Gmail account. Each contact is seeded before the
 * records that point to it, because they need the id seedRecord returns. Dates are offsets from
 * the moment of seeding, so the data looks equally recent whenever it is run, and one date helper
 * is shared by both seeding functions.
 */
import type { DoubleState } from './apiDouble';
import { putStaticFile } from './apiDouble/contacts';
import { addDoubleDraft } from './apiDouble/email';
import { connectDoubleGmail } from './apiDouble/emailAccount';
import { seedRecord } from './apiDouble/sync';

const DAY = 86400000;

/** Sample account for running the app here and for the browser tests. */
export function seedSampleData(state: DoubleState, uid: string): void {
  const user = state.user(uid);
  user.profile.name = '開發者';

  const now = Date.now();
  // The hour is given on a UTC+8 clock and stored as UTC: at(0, 14) becomes 06:00 UTC. An hour
  // below 8 turns negative, which setUTCHours rolls back into the previous UTC day.
  const at = (days: number, hour = 10) => {
    const d = new Date(now + days * DAY);
    d.setUTCHours(hour - 8, 0, 0, 0);
    return d.toISOString();
  };
  const people = [
    { name: '王小明', company: '明日餐飲', title: '店長', phone: '0912345678', tags: ['加盟', '台北'] },
    { name: '林美華', company: '華信投資', title: '經理', phone: '0922333444', tags: ['投資', 'VIP'] },
    { name: '陳志豪', company: '豪記小吃', title: '老闆', phone: '0933555666', tags: ['加盟', '台中'] },
    { name: '張雅婷', company: '', title: '', phone: '0955777888', tags: ['投資'] },
  ];
  // The index spreads the cases: follow-ups and reminders fall on day offsets -1, 0, 1 and 2, so
  // one is already past and others lie ahead. Interactions go back 3 to 6 days, with calls at even
  // indexes and meetings at odd ones.
  people.forEach((p, i) => {
    const c = seedRecord(state, uid, 'contacts', {
      ...p,
      email: null,
      line_id: null,
      notes: i === 0 ? '對加盟方案很有興趣，想看店面' : null,
      next_follow_up: at(i - 1),
    });
    seedRecord(state, uid, 'interactions', {
      contact_id: c.id,
      type: i % 2 ? 'meeting' : 'call',
      summary: i % 2 ? '面談投資條件' : '電話介紹方案',
      interacted_at: at(-3 - i, 14),
    });
    seedRecord(state, uid, 'reminders', {
      contact_id: c.id,
      title: `聯絡${p.name}`,
      remind_at: at(i - 1, 9 + i),
      type: 'follow_up',
      is_done: false,
    });
  });

  seedCoachSample(state, uid, at);
  // Confirmed drafts go out (and report "sent") only through a connected Gmail account.
  connectDoubleGmail(state, uid, { email: 'dev.sales@gmail.com', display_name: '開發者' });
}

// A 16×16 checked PNG: the attachment thumbnail of the sample draft.
const SAMPLE_PNG = new Uint8Array(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAIElEQVR4nGNQTX79s1iMeJKBJNWqya8ZRm0YtWHI2AAAx316kM97E1wAAAAASUVORK5CYII=',
    'base64',
  ),
);

/**
 * Customers on every kind of coach stage (one the app does not know), two with e-mail, and a pending
 * draft with an inline picture under /static and a file attachment.
 */
function seedCoachSample(state: DoubleState, uid: string, at: (days: number, hour?: number) => string): void {
  const ready = seedRecord(state, uid, 'contacts', {
    name: '黃建國',
    company: '建國連鎖',
    title: '總經理',
    phone: '0966111222',
    email: 'jianguo@example.com',
    line_id: 'jianguo.h',
    tags: ['加盟'],
    trust_score: 78,
  });
  seedRecord(state, uid, 'interactions', { contact_id: ready.id, type: 'meeting', summary: '確認加盟條件', interacted_at: at(-2, 15) });
  // Differs from the contact above in a lower trust score and in its only interaction, which is 45
  // days old instead of 2.
  const stalled = seedRecord(state, uid, 'contacts', {
    name: '李淑芬',
    company: '芬芳花藝',
    title: '負責人',
    phone: '0977333444',
    email: 'shufen@example.com',
    tags: ['投資'],
    trust_score: 40,
  });
  seedRecord(state, uid, 'interactions', { contact_id: stalled.id, type: 'call', summary: '初次電話介紹', interacted_at: at(-45, 11) });
  seedRecord(state, uid, 'contacts', {
    name: '吳家豪',
    company: '家豪貿易',
    phone: '0988555666',
    trust_score: 55,
    coach_stage: 'vip_watch',
    coach_stage_label: '重點觀察',
  });
  // This path must equal the storage_path of att-brand below, as the string is what links the
  // attachment to these bytes.
  putStaticFile(state, '/static/attachments/brand.png', { bytes: SAMPLE_PNG, contentType: 'image/png' });
  // The ai_ fields repeat subject and body_text exactly, so the draft starts out with no
  // difference between the two versions. Change them together to keep it that way.
  addDoubleDraft(state, uid, {
    contact_id: ready.id,
    to_name: '黃建國',
    to_email: 'jianguo@example.com',
    subject: '黃建國，生日快樂！',
    body_text: '黃建國您好：\n\n祝您生日快樂，事業順利！\n\n祝 順心\n開發者',
    body_html: '<p>黃建國您好：</p><p>祝您生日快樂，事業順利！</p><p>祝 順心<br/>開發者</p>',
    ai_subject: '黃建國，生日快樂！',
    ai_body_text: '黃建國您好：\n\n祝您生日快樂，事業順利！\n\n祝 順心\n開發者',
    trigger_type: 'birthday',
    attachments: [
      { id: 'att-brand', filename: '品牌識別.png', storage_path: '/static/attachments/brand.png', content_type: 'image/png', is_inline: true },
      { id: 'att-plan', filename: '加盟方案.pdf', storage_path: '/static/attachments/plan.pdf', content_type: 'application/pdf', is_inline: false },
    ],
  });
}
