// The edit form's texts read into a rule's fields, or the reason they cannot be sent.

export interface RuleFormValues {
  templateId: string;
  ruleName: string;
  dateText: string;
  daysText: string;
  hourText: string;
}

export interface RuleFormResult {
  targetDate: string;
  daysBefore: number;
  sendHour: number;
  customLabel: string;
  templateId?: string;
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Reads an optional sign and the digits at the start and ignores what follows, so "3天" gives 3 and
 * "abc" gives no number.
 */
const LEADING_WHOLE = /^[-+]?\d+/;

const leadingWhole = (text: string): number | null => {
  const m = LEADING_WHOLE.exec(text.trim());
  return m ? Number(m[0]) : null;
};

export function readRuleForm(v: RuleFormValues): { ok: true; result: RuleFormResult } | { ok: false; title: string; message: string } {
  // The date is the one text that can refuse the form; the number fields fall back to defaults
  // instead.
  if (!DATE_TEXT.test(v.dateText)) return { ok: false, title: '日期格式錯誤', message: '請輸入 YYYY-MM-DD' };
  const hour = leadingWhole(v.hourText);
  // An hour text of "30" becomes 23, "-2" becomes 0 and an empty one 9; empty days become 0.
  return {
    ok: true,
    result: {
      targetDate: v.dateText,
      daysBefore: leadingWhole(v.daysText) ?? 0,
      sendHour: hour === null ? 9 : Math.min(23, Math.max(0, hour)),
      customLabel: v.ruleName || '自訂提醒',
      ...(v.templateId ? { templateId: v.templateId } : {}),
    },
  };
}
