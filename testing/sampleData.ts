import type { DoubleState } from './apiDouble';
import { putStaticFile } from './apiDouble/contacts';
import { addDoubleDraft } from './apiDouble/email';
import { connectDoubleGmail } from './apiDouble/emailAccount';
import { seedRecord } from './apiDouble/sync';

const DAY = 86400000;

/** A 32 × 32 orange square: the picture attached to the sample draft. */
const SAMPLE_PICTURE_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAAAKklEQVR42u3NoQ0AAAgDsHn+t3yJ5woESZP6ZrpORSAQCAQCgUAgEHwJFoCzeFtupP8XAAAAAElFTkSuQmCC';

/** Sample account for running the app here and for the browser tests. */
export function seedSampleData(state: DoubleState, uid: string): void {
  const user = state.user(uid);
  user.profile.name = '開發者';

  const now = Date.now();
  const at = (days: number, hour = 10) => {
    const d = new Date(now + days * DAY);
    d.setUTCHours(hour - 8, 0, 0, 0);
    return d.toISOString();
  };
  // Trust scores and one stage of the server's own put the four into different coach stages.
  const people = [
    { name: '王小明', company: '明日餐飲', title: '店長', phone: '0912345678', tags: ['加盟', '台北'], email: 'ming@example.com', trust_score: 75 },
    { name: '林美華', company: '華信投資', title: '經理', phone: '0922333444', tags: ['投資', 'VIP'], email: 'meihua@example.com', trust_score: 50 },
    { name: '陳志豪', company: '豪記小吃', title: '老闆', phone: '0933555666', tags: ['加盟', '台中'], email: null, trust_score: 20 },
    { name: '張雅婷', company: '', title: '', phone: '0955777888', tags: ['投資'], email: null, trust_score: 40, coach_stage: 'vip_watch', coach_stage_label: '重點觀察' },
  ];
  const contacts = people.map((p, i) => {
    const c = seedRecord(state, uid, 'contacts', {
      ...p,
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
    return c;
  });

  connectDoubleGmail(state, uid, { email: 'dev.sales@gmail.com', display_name: '開發者' });
  putStaticFile(state, '/static/attachments/store.png', {
    bytes: Buffer.from(SAMPLE_PICTURE_PNG, 'base64'),
    contentType: 'image/png',
  });
  const ming = contacts[0]!;
  addDoubleDraft(state, uid, {
    contact_id: ming.id,
    to_name: '王小明',
    to_email: 'ming@example.com',
    subject: '王小明您好，加盟說明會後續',
    body_text: '王小明您好：\n\n感謝您參加說明會，附上門市照片供您參考。\n\n祝 順心',
    body_html: '<p>王小明您好：</p><p>感謝您參加說明會，附上門市照片供您參考。</p><p>祝 順心</p>',
    ai_subject: '王小明您好，加盟說明會後續',
    ai_body_text: '王小明您好：\n\n感謝您參加說明會，附上門市照片供您參考。\n\n祝 順心',
    trigger_type: 'manual',
    trigger_source: '說明會',
    attachments: [
      {
        id: 'att-store',
        filename: '門市照片.png',
        storage_path: '/static/attachments/store.png',
        content_type: 'image/png',
        is_inline: true,
      },
    ],
  });
}
