import type { CardSide } from '@/api/contacts';
import { persistCardImages } from '@/db';
import { enqueueOfflineCard, type OfflineCardSide } from '@/sync/offlineCardQueue';

import type { CardCaptureState, OfflineSideRecord } from './useCardCapture';

const SIDES: CardSide[] = ['front', 'back'];

/** A queued side: its offline record (when it was read offline) with the path of its copied photo. */
export function queuedSide(record: OfflineSideRecord | undefined, path: string): OfflineCardSide {
  return { ...(record ?? {}), path };
}

/**
 * After an online save: the sides read offline in this visit hold only a photo on the device, which
 * the save did not send. Their photos are copied into "card-images/" and the card is queued for the
 * server's recognition under the saved contact's id. True when something was queued.
 */
export async function queueSidesCapturedOffline(opts: {
  contactId: string;
  contactName: string;
  capture: CardCaptureState;
  typedFields: Record<string, string>;
}): Promise<boolean> {
  const { capture } = opts;
  const offlineSides = SIDES.filter((s) => capture.offline[s] && capture[s].local);
  if (offlineSides.length === 0) return false;
  const copies = await persistCardImages(offlineSides.map((s) => capture[s].local as string));
  const sides: Partial<Record<CardSide, OfflineCardSide>> = {};
  offlineSides.forEach((s, i) => {
    const copy = copies[i];
    if (copy) sides[s] = queuedSide(capture.offline[s], copy);
  });
  if (Object.keys(sides).length === 0) return false;
  await enqueueOfflineCard({
    contactId: opts.contactId,
    contactName: opts.contactName,
    sides,
    typedFields: opts.typedFields,
    regexFilled: { ...capture.regexFilled },
    stripNotes: [...capture.noteBlocks],
  });
  return true;
}
