import type { Interaction } from '@/api/interactions';
import { formatDeviceDate } from '@/utils/formatters';

// What one card of the interaction list reads: the type key as received, the note, the date.

export interface InteractionCardText {
  type: string;
  body: string;
  date: string;
}

const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

export function interactionCardText(item: Pick<Interaction, 'type' | 'summary' | 'transcript' | 'interactedAt'>): InteractionCardText {
  return {
    type: typeof item.type === 'string' ? item.type : '',
    body: filled(item.summary) ? item.summary : filled(item.transcript) ? item.transcript : '—',
    date: formatDeviceDate(item.interactedAt),
  };
}

/** The entries worth a card: records with an id, in the order received. */
export function listedInteractions(data: unknown): Interaction[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (i): i is Interaction =>
      typeof i === 'object' && i !== null && (typeof i.id === 'string' || typeof i.id === 'number') && String(i.id) !== '',
  );
}
