/*
 * Checks that a token replaces the selected range of a text and that the returned cursor sits
 * right behind it. A table covers reversed, collapsed and out-of-bounds ranges, and a last case
 * feeds one result into the next call.
 */
import { insertAtSelection } from './insertAtSelection';

describe('insertAtSelection', () => {
  // For [3, 1] the ends are swapped, so "a" + "X" + "def" puts the cursor at 1 + 1 = 2. The emoji
  // takes two code units, so position 2 is just after it.
  it.each<[string, string, [number, number], string, string, number]>([
    ['a backwards range replaces the letters it spans', 'abcdef', [3, 1], 'X', 'aXdef', 2],
    ['a caret inserts without removing', 'abcdef', [2, 2], '{{name}}', 'ab{{name}}cdef', 10],
    ['before any report, at the start', 'abc', [0, 0], '{{name}}', '{{name}}abc', 8],
    ['a selection past the end lands at the end', 'abc', [9, 12], '{{name}}', 'abc{{name}}', 11],
    ['a negative position counts as the start', 'abc', [-4, 1], 'X', 'Xbc', 1],
    ['an empty text', '', [5, 5], '{{agent_email}}', '{{agent_email}}', 15],
    ['emoji text keeps its code units', '🎉ab', [2, 2], 'X', '🎉Xab', 3],
  ])('%s', (_name, text, [start, end], token, next, cursor) => {
    expect(insertAtSelection(text, { start, end }, token)).toEqual({ next, cursor });
  });

  it('puts the token twice in a row when the caret is moved to the returned cursor', () => {
    const first = insertAtSelection('您好', { start: 0, end: 0 }, '{{name}}');
    const second = insertAtSelection(first.next, { start: first.cursor, end: first.cursor }, '{{name}}');
    expect(second).toEqual({ next: '{{name}}{{name}}您好', cursor: 16 });
  });
});
