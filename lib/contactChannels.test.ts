/*
 * Checks which addresses the contact functions pass to openUrl, and in what order, using a linking
 * double that can refuse addresses by prefix. The functions return before their promises finish,
 * so the tests wait with settle before they read the recorded calls. The exact-list expectations
 * need openUrl to start each test with no recorded calls.
 */
import { openUrl } from '@/lib/linking';

import { lineDeepLink, openLineChat, openPhoneCall } from './contactChannels';

const fakeLinking = jest.requireMock('@/lib/linking').fakeLinking as { refuse(prefix: string): void };

/** Lets the refused first link and its fallback settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const opened = () => jest.mocked(openUrl).mock.calls.map(([url]) => url);

describe('openLineChat', () => {
  // Trimming comes before the "~" is dropped and is not repeated: '~ ~x' loses its first "~", and
  // the space then left in front is encoded as %20.
  it.each([
    ['a plain ID', 'abc.123', 'abc.123'],
    ['one "~" and spaces around', '  ~abc.123  ', 'abc.123'],
    ['two "~" (one is kept)', '~~abc', '~abc'],
    ['a space and an at sign', 'tovik sales@tw', 'tovik%20sales%40tw'],
    ["the characters left as they are", "a-b_c.d!e~f*g'h(i)", "a-b_c.d!e~f*g'h(i)"],
    ['Chinese characters', '王小明', '%E7%8E%8B%E5%B0%8F%E6%98%8E'],
    ['a space after the removed "~"', '~ ~x', '%20~x'],
  ])('with %s opens the LINE app link', async (_name, lineId, encoded) => {
    openLineChat(lineId);
    await settle();
    expect(opened()).toEqual([`line://ti/p/~${encoded}`]);
  });

  // Both links carry the same encoded ID, since it is computed once before the first attempt.
  it.each([
    ['abc.123', 'abc.123'],
    ['tovik sales@tw', 'tovik%20sales%40tw'],
    ['~~abc', '~abc'],
  ])('falls back to the web page for %j when the LINE app is missing', async (lineId, encoded) => {
    fakeLinking.refuse('line://');
    openLineChat(lineId);
    await settle();
    expect(opened()).toEqual([`line://ti/p/~${encoded}`, `https://line.me/R/ti/p/~${encoded}`]);
  });

  // With both prefixes refused, the two recorded calls are the app link and the web link; the
  // second rejection is swallowed.
  it('returns before anything opens and ignores a refused web link too', async () => {
    fakeLinking.refuse('line://');
    fakeLinking.refuse('https://');
    expect(openLineChat('abc')).toBeUndefined();
    await settle();
    expect(opened()).toHaveLength(2);
  });

  describe('bad input', () => {
    // An ID that trims down to nothing still opens the bare prefix. The lone surrogate would make
    // encodeURIComponent throw, so it is replaced by U+FFFD first, whose UTF-8 bytes give
    // %EF%BF%BD.
    it.each([
      ['empty', '', ''],
      ['blank', '   ', ''],
      ['a lone "~"', ' ~ ', ''],
      ['a lone surrogate', 'a\uD800b', 'a%EF%BF%BDb'],
    ])('%s does not throw', async (_name, lineId, encoded) => {
      expect(() => openLineChat(lineId)).not.toThrow();
      await settle();
      expect(opened()).toEqual([`line://ti/p/~${encoded}`]);
    });
  });
});

describe('openPhoneCall', () => {
  // Unlike a LINE ID, the number is neither trimmed nor encoded.
  it.each([
    ['0912-345-678', 'tel:0912-345-678'],
    ['+886 2 2345 6789', 'tel:+886 2 2345 6789'],
    [' 0912345678 ', 'tel: 0912345678 '],
    ['', 'tel:'],
  ])('opens the dialler with %j exactly as given', async (phone, url) => {
    openPhoneCall(phone);
    await settle();
    expect(opened()).toEqual([url]);
  });

  it('swallows a refusal', async () => {
    fakeLinking.refuse('tel:');
    expect(() => openPhoneCall('0912')).not.toThrow();
    await settle();
    expect(opened()).toEqual(['tel:0912']);
  });
});

describe('lineDeepLink', () => {
  it('holds the same two functions', () => {
    expect(lineDeepLink.openLineChat).toBe(openLineChat);
    expect(lineDeepLink.openPhoneCall).toBe(openPhoneCall);
  });
});
