import type { DoubleState } from './apiDouble';
import { seedRecord } from './apiDouble/sync';

const DAY = 86400000;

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
  const people = [
    { name: '王小明', company: '明日餐飲', title: '店長', phone: '0912345678', tags: ['加盟', '台北'] },
    { name: '林美華', company: '華信投資', title: '經理', phone: '0922333444', tags: ['投資', 'VIP'] },
    { name: '陳志豪', company: '豪記小吃', title: '老闆', phone: '0933555666', tags: ['加盟', '台中'] },
    { name: '張雅婷', company: '', title: '', phone: '0955777888', tags: ['投資'] },
  ];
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
}
