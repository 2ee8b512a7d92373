/*
 * Turns an untyped server answer into a complete VoiceIntake, and turns a provider key into the
 * label shown for it. readIntake checks each field by itself, so one malformed value costs only
 * that value and the rest of the note still reaches the form.
 */
import type { VoiceContactCandidate, VoiceIntake, VoiceObjection } from '@/api/interactions';

// The server's reading of a spoken note as the form and the card use it: lists that are absent or
// hold malformed entries are read as empty or without those entries, a missing confidence as 0.

const isRec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * NaN and infinities also become 0, which keeps later threshold comparisons meaningful. Finite
 * values pass unchanged, with no clamping to a range.
 */
const score = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function candidates(v: unknown): VoiceContactCandidate[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((c: unknown) => {
    if (!isRec(c)) return [];
    // A numeric id such as 42 becomes "42", so ids are strings from here on. A candidate with no
    // id, or an empty one, is dropped because it could not be chosen.
    const id = typeof c.id === 'number' ? String(c.id) : text(c.id);
    if (!id) return [];
    return [{ id, name: text(c.name) ?? '', score: score(c.score) }];
  });
}

function objections(v: unknown): VoiceObjection[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((o: unknown) =>
    isRec(o) && typeof o.label === 'string' ? [{ key: text(o.key) ?? '', label: o.label }] : [],
  );
}

export function readIntake(data: unknown): VoiceIntake {
  const d = isRec(data) ? data : {};
  const confidence = isRec(d.confidence) ? d.confidence : {};
  return {
    type: text(d.type) ?? '',
    summary: text(d.summary),
    nextAction: text(d.nextAction),
    nextActionAt: text(d.nextActionAt),
    contactCandidates: candidates(d.contactCandidates),
    objections: objections(d.objections),
    interested: d.interested === true,
    upgradeDiscussed: d.upgradeDiscussed === true,
    confidence: { contact: score(confidence.contact), time: score(confidence.time) },
    provider: text(d.provider) ?? '',
  };
}

export const PROVIDER_LABELS: Readonly<Record<string, string>> = {
  groq: 'AI 教練',
  anthropic: 'AI 教練',
  rules: '規則式（無 AI 金鑰）',
};

/**
 * The own-property check keeps a provider named like an inherited member, such as "toString", from
 * returning a function instead of a label.
 */
export const providerLabel = (provider: string): string =>
  Object.prototype.hasOwnProperty.call(PROVIDER_LABELS, provider) ? PROVIDER_LABELS[provider]! : 'AI';
