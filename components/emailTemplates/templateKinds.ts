// The template screen's tables and rules: trigger types and their labels, the list's filters and
// groups, how many active rules use each template, and the body a save sends.
import type { EmailTemplate, HiddenEmailTemplate, TemplateBody } from '@/api/email';
import { isRec } from '@/utils/records';

/** The trigger types the editor offers, in chip order. */
export const TRIGGER_CHIPS: readonly { key: string; label: string }[] = [
  { key: 'manual', label: '手動寄信範本' },
  { key: 'card_scan', label: '名片掃描感謝信' },
  { key: 'birthday', label: '生日賀信' },
  { key: 'contract_expiry', label: '合約到期提醒' },
  { key: 'anniversary', label: '週年紀念' },
  { key: 'festival', label: '台灣節慶問候' },
  { key: 'custom', label: '自訂日期' },
];

/** Types the server's templates may carry that the editor does not offer. */
const OTHER_TRIGGER_LABELS: Readonly<Record<string, string>> = {
  upgrade_invite: '加盟升級邀請',
  follow_up: '跟進信',
  after_meeting: '會後跟進',
  holiday: '節日問候',
};

const CHIP_LABELS = new Map(TRIGGER_CHIPS.map((c) => [c.key, c.label]));

export function triggerLabel(key: string | null | undefined): string {
  if (typeof key !== 'string') return '';
  return (
    CHIP_LABELS.get(key) ?? (Object.prototype.hasOwnProperty.call(OTHER_TRIGGER_LABELS, key) ? OTHER_TRIGGER_LABELS[key]! : key)
  );
}

export type TemplateFilter = 'all' | 'manual' | 'card_scan' | 'birthday' | 'festival' | 'contract_expiry' | 'anniversary' | 'custom';

export const FILTER_CHIPS: readonly { key: TemplateFilter; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'manual', label: '手動寄信' },
  { key: 'card_scan', label: '名片問候' },
  { key: 'birthday', label: '生日' },
  { key: 'festival', label: '節慶' },
  { key: 'contract_expiry', label: '合約到期' },
  { key: 'anniversary', label: '週年' },
  { key: 'custom', label: '自訂' },
];

export type TemplateKind = 'system' | 'modified' | 'own';

export function templateKind(t: Pick<EmailTemplate, 'isSystem' | 'overridesSystem'>): TemplateKind {
  if (t.isSystem === true) return 'system';
  return t.overridesSystem === true ? 'modified' : 'own';
}

export const KIND_BADGE: Readonly<Record<TemplateKind, string>> = {
  system: '系統預設',
  modified: '已修改系統範本',
  own: '我的範本',
};

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const idText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The answer's templates with text fields; an entry without an id is left out. */
export function readTemplates(answer: unknown): EmailTemplate[] {
  if (!Array.isArray(answer)) return [];
  const out: EmailTemplate[] = [];
  for (const t of answer) {
    if (!isRec(t)) continue;
    const id = idText(t.id);
    if (!id) continue;
    out.push({
      id,
      userId: text(t.userId) || null,
      name: text(t.name),
      subject: text(t.subject),
      bodyText: text(t.bodyText),
      bodyHtml: text(t.bodyHtml),
      triggerType: text(t.triggerType),
      isSystem: t.isSystem === true,
      overridesSystem: t.overridesSystem === true,
    });
  }
  return out;
}

export function readHiddenTemplates(answer: unknown): HiddenEmailTemplate[] {
  if (!Array.isArray(answer)) return [];
  const out: HiddenEmailTemplate[] = [];
  for (const t of answer) {
    if (!isRec(t)) continue;
    const id = idText(t.id);
    if (id) out.push({ id, name: text(t.name), triggerType: text(t.triggerType) });
  }
  return out;
}

/** The templates that pass the filter, own ones and system ones apart, each in the server's order. */
export function splitTemplates(templates: readonly EmailTemplate[], filter: TemplateFilter): { own: EmailTemplate[]; system: EmailTemplate[] } {
  const own: EmailTemplate[] = [];
  const system: EmailTemplate[] = [];
  for (const t of templates) {
    if (filter !== 'all' && t.triggerType !== filter) continue;
    (t.isSystem === true ? system : own).push(t);
  }
  return { own, system };
}

/** Active rules per template id; rules without a template count for none. */
export function usedByCounts(rules: unknown): Map<string, number> {
  const counts = new Map<string, number>();
  if (!Array.isArray(rules)) return counts;
  for (const r of rules) {
    if (!isRec(r)) continue;
    const id = idText(r.templateId);
    if (id) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

export interface TemplateFields {
  triggerType: string;
  name: string;
  subject: string;
  body: string;
}

/** A name, subject or body of nothing but blanks and line breaks cannot be saved. */
export const hasBlankField = (f: TemplateFields): boolean => !f.name.trim() || !f.subject.trim() || !f.body.trim();

/**
 * The body goes as typed; its HTML twin only writes each line break as "<br/>": the author is the
 * sender, and what they type is sent as they typed it.
 */
export function saveBody(f: TemplateFields): TemplateBody {
  return {
    trigger_type: f.triggerType,
    name: f.name.trim(),
    subject: f.subject.trim(),
    body_text: f.body,
    body_html: f.body.replace(/\n/g, '<br/>'),
  };
}

export function fieldsOf(t: EmailTemplate | null): TemplateFields {
  if (!t) return { triggerType: 'manual', name: '', subject: '', body: '' };
  return { triggerType: t.triggerType || 'manual', name: t.name || '', subject: t.subject || '', body: t.bodyText || '' };
}
