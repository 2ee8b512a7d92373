import type { GlobalSearchResult } from '@/api/contacts';
import type { LocalContact } from '@/db/observers';

// The global search's three groups, from the server's answer or (offline, or after a failed
// search) from the local contacts, and the words its cards show.

export type ContactHit = NonNullable<GlobalSearchResult['contacts']>[number];
export type InteractionHit = NonNullable<GlobalSearchResult['interactions']>[number];
export type ReminderHit = NonNullable<GlobalSearchResult['reminders']>[number];

export interface SearchGroups {
  contacts: ContactHit[];
  interactions: InteractionHit[];
  reminders: ReminderHit[];
}

export const EMPTY_GROUPS: SearchGroups = { contacts: [], interactions: [], reminders: [] };

const TYPE_LABELS: Record<string, string> = {
  call: '電話',
  meeting: '見面',
  line: 'LINE',
  message: '訊息',
  email: 'Email',
  visit: '拜訪',
};

/** Six labelled types; any other is shown by its key as received. */
export function interactionTypeLabel(type: unknown): string {
  const key = typeof type === 'string' ? type : '';
  return TYPE_LABELS[key] ?? key;
}

/** Month and day in the phone's own time zone ("3/15"); "" for a missing or unreadable time. */
export function shortDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? '' : `${d.getMonth() + 1}/${d.getDate()}`;
}

const records = <T>(v: unknown): T[] =>
  Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object' && (typeof x.id === 'string' || typeof x.id === 'number')) as T[]) : [];

export function serverGroups(answer: GlobalSearchResult | undefined | null): SearchGroups {
  if (!answer || typeof answer !== 'object') return EMPTY_GROUPS;
  return {
    contacts: records<ContactHit>(answer.contacts),
    interactions: records<InteractionHit>(answer.interactions),
    reminders: records<ReminderHit>(answer.reminders),
  };
}

type Searchable = Pick<LocalContact, 'id' | 'name' | 'company' | 'phone' | 'email' | 'notes' | 'trustScore'>;

/** Local contacts whose name, company, phone, e-mail or notes hold the query (plain, letter case ignored). */
export function localGroups(contacts: readonly Searchable[] | undefined, query: string): SearchGroups {
  const q = query.toLowerCase();
  if (!q || !contacts) return EMPTY_GROUPS;
  const hits: ContactHit[] = [];
  for (const c of contacts) {
    const fields = [c.name, c.company, c.phone, c.email, c.notes];
    if (!fields.some((f) => typeof f === 'string' && f.toLowerCase().includes(q))) continue;
    hits.push({ id: c.id, name: c.name, company: c.company, phone: c.phone, trustScore: c.trustScore, snippet: null });
  }
  return { contacts: hits, interactions: [], reminders: [] };
}
