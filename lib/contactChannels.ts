// Hands a contact's LINE ID or phone number to the LINE app or the dialler. Both return at once and
// report nothing: what the other app does next is outside this one.
import { openUrl } from './linking';

const LINE_APP_PREFIX = 'line://ti/p/~';
const LINE_WEB_PREFIX = 'https://line.me/R/ti/p/~';

// encodeURIComponent throws on a lone surrogate; such a character becomes U+FFFD instead.
function wellFormed(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    out += ch.length === 1 && code >= 0xd800 && code <= 0xdfff ? '\uFFFD' : ch;
  }
  return out;
}

/** The ID as the add-friend links carry it: trimmed, one leading "~" dropped, URI-encoded. */
export function encodeLineId(lineId: string): string {
  const trimmed = (typeof lineId === 'string' ? lineId : '').trim();
  const bare = trimmed.startsWith('~') ? trimmed.slice(1) : trimmed;
  return encodeURIComponent(wellFormed(bare));
}

/** Opens LINE on the ID's add-friend page; without the LINE app, LINE's web page for the same ID. */
export function openLineChat(lineId: string): void {
  const id = encodeLineId(lineId);
  openUrl(LINE_APP_PREFIX + id).catch(() => openUrl(LINE_WEB_PREFIX + id).catch(() => {}));
}

/** Opens the dialler with the number as given; the user still places the call. */
export function openPhoneCall(phone: string): void {
  openUrl(`tel:${typeof phone === 'string' ? phone : ''}`).catch(() => {});
}

export const lineDeepLink = { openLineChat, openPhoneCall };
