// Putting a template token where the caret (or the selected range) of a text field is.

export interface TextSelection {
  /** May be larger than `end`: fields report the anchor first. */
  start: number;
  end: number;
}

/**
 * The text with the range replaced by the token, and the caret right after it. A selection reported
 * for a longer text is held to the current one, so the token never lands past the end.
 */
export function insertAtSelection(text: string, selection: TextSelection, token: string): { next: string; cursor: number } {
  const clamp = (n: number) => (Number.isFinite(n) ? Math.min(Math.max(Math.trunc(n), 0), text.length) : 0);
  const a = clamp(selection.start);
  const b = clamp(selection.end);
  const from = Math.min(a, b);
  const to = Math.max(a, b);
  return { next: text.slice(0, from) + token + text.slice(to), cursor: from + token.length };
}
