import type { BackupImportAnswer } from '@/api/backup';
import { isRec } from '@/utils/records';

// Kinds of restored records by the key the server counts them under, in both spellings: the client
// camelCases the answer's map keys, a server may not.
const KIND_LABELS: Record<string, string> = {
  contacts: '聯絡人',
  interactions: '互動記錄',
  email_date_rules: '自動 Email 規則',
  emailDateRules: '自動 Email 規則',
  email_templates: 'Email 範本',
  emailTemplates: 'Email 範本',
  email_template_attachments: '範本附件',
  emailTemplateAttachments: '範本附件',
  achievement_cards: '成就卡',
  achievementCards: '成就卡',
};

/** "聯絡人 3 筆、互動記錄 10 筆" in the map's order; anything but a non-empty map gives "無". */
export function countsText(counts: unknown): string {
  if (!isRec(counts)) return '無';
  const parts = Object.entries(counts).map(([key, n]) => `${KIND_LABELS[key] ?? key} ${String(n)} 筆`);
  return parts.length ? parts.join('、') : '無';
}

/** The text under "還原完成"; an `errors` that is no list counts no errors. */
export function restoreSummary(answer: BackupImportAnswer): string {
  const lines = [`新建：${countsText(answer.created)}`, `跳過（已存在）：${countsText(answer.skipped)}`];
  const errors = Array.isArray(answer.errors) ? answer.errors.length : 0;
  if (errors > 0) lines.push(`異常 ${errors} 筆`);
  return lines.join('\n');
}
