import { formatGoogleCalendarDate, formatTaipeiInput, parseTaipeiDateTimeStrict } from '@/utils/taipeiTime';

// The follow-up of a recorded interaction: its title, the quick times and the Google Calendar link.

export const CALENDAR_EVENT_MS = 3600000;
export const GOOGLE_CALENDAR_RENDER = 'https://calendar.google.com/calendar/render';

/** "跟進：王小明 (三天後回撥)"; without a next step "跟進：王小明"; without a name "客戶". */
export function formatFollowUpTitle(name: string | null | undefined, nextAction: string | null | undefined): string {
  const who = typeof name === 'string' && name.trim() !== '' ? name : '客戶';
  const step = typeof nextAction === 'string' ? nextAction.trim() : '';
  return step ? `跟進：${who} (${step})` : `跟進：${who}`;
}

/**
 * The phone's date n days on at 09:00 on the phone's clock, written as the Taipei input text: on a
 * phone outside Taipei's zone the text shows another hour.
 */
export function quickFollowUpText(days: number, now: Date = new Date()): string {
  return formatTaipeiInput(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 9, 0, 0, 0));
}

export interface CalendarLinkInput {
  /** The typed follow-up time ("YYYY-MM-DD HH:mm", Taipei). */
  followUp: string;
  contactName: string | null | undefined;
  nextAction: string;
  notes: string;
}

/** A text for a query part; a stray half of a surrogate pair (which the encoder refuses) becomes U+FFFD. */
function encodeText(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    let out = '';
    for (let i = 0; i < text.length; i += 1) {
      const c = text.charCodeAt(i);
      const next = text.charCodeAt(i + 1);
      if (c >= 0xd800 && c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i += 1;
      } else {
        out += c >= 0xd800 && c <= 0xdfff ? '\uFFFD' : text[i]!;
      }
    }
    return encodeURIComponent(out);
  }
}

/** The event-template link of a one-hour event at the follow-up time, or null when the time is unreadable. */
export function buildGoogleCalendarLink(input: CalendarLinkInput): string | null {
  const start = parseTaipeiDateTimeStrict(input.followUp);
  if (!start) return null;
  const end = new Date(start.getTime() + CALENDAR_EVENT_MS);
  const lines: string[] = [];
  if (input.nextAction.trim()) lines.push(`下一步：${input.nextAction.trim()}`);
  if (input.notes.trim()) lines.push(`備忘：${input.notes.trim()}`);
  const details = lines.join('\n');
  const parts = [
    'action=TEMPLATE',
    `text=${encodeText(formatFollowUpTitle(input.contactName, input.nextAction))}`,
    `dates=${formatGoogleCalendarDate(start)}/${formatGoogleCalendarDate(end)}`,
    'ctz=Asia/Taipei',
    ...(details ? [`details=${encodeText(details)}`] : []),
  ];
  return `${GOOGLE_CALENDAR_RENDER}?${parts.join('&')}`;
}

/** The text followed, after an empty line, by the addition; the addition alone under an empty text. */
export function appendParagraph(text: string, addition: string): string {
  return text ? `${text}\n\n${addition}` : addition;
}

/** The text followed, after one blank, by the addition; the addition alone under an empty text. */
export function appendAfterBlank(text: string, addition: string): string {
  return text ? `${text} ${addition}` : addition;
}
