import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { achievementKeys, type Achievement } from '@/api/achievements';
import { errorMessage } from '@/api/client';
import { contactKeys, contactsApi, type WonKind } from '@/api/contacts';
import { showAlert } from '@/components/kit/dialogs';
import { useTrackLabels } from '@/stores/useTrackLabelStore';
import { useUiStore } from '@/stores/useUiStore';
import { storeOfflineWon } from '@/sync/offlineWonQueue';
import { isRec } from '@/utils/records';

import { typedAmount } from './scores';

/** What the offline card shows of the contact: the server copy when the page has one, else the local row. */
export interface WonSource {
  name: string;
  company?: string | null;
  trustScore?: number | null;
}

export function offlineAchievement(opts: {
  contactId: string;
  kind: WonKind;
  kindLabel: string;
  source: WonSource;
  dealValue: number | undefined;
  now: Date;
}): Achievement {
  const { contactId, kind, kindLabel, source, dealValue, now } = opts;
  const snapshot: NonNullable<Achievement['snapshot']> = {
    contactName: source.name,
    company: source.company || null,
    dealValue: dealValue ?? null,
    kindLabel,
  };
  if (typeof source.trustScore === 'number' && Number.isFinite(source.trustScore)) snapshot.trustScore = source.trustScore;
  return { id: `offline-${contactId}-${kind}`, contactId, kind, kindLabel, achievedAt: now.toISOString(), snapshot };
}

const heldAchievement = (v: unknown): Achievement | null =>
  isRec(v) && typeof v.id === 'string' ? (v as unknown as Achievement) : null;

/** The mark-won dialog and the achievement card of one contact, shared by the full page and the local view. */
export function useWonDeal(id: string, source: WonSource) {
  const queryClient = useQueryClient();
  const { wonLabel } = useTrackLabels();
  const [kind, setKind] = useState<WonKind | null>(null);
  const [amount, setAmount] = useState('');
  const [busy, setBusy] = useState(false);
  const [achievement, setAchievement] = useState<Achievement | null>(null);

  const mark = useMutation({
    networkMode: 'always',
    mutationFn: async (vars: { kind: WonKind; dealValue: number | undefined }) =>
      (await contactsApi.markWon(id, { kind: vars.kind, dealValue: vars.dealValue })).data,
  });

  const handleMarkWon = useCallback(
    async (wonKind: WonKind, dealValue: number | undefined) => {
      const kindLabel = wonLabel(wonKind);
      // Read now, not at render: the network may have gone since the dialog opened.
      if (useUiStore.getState().isOffline) {
        try {
          // The card shows only once the entry is stored, so a shown card is never a lost deal.
          await storeOfflineWon(id, wonKind, dealValue);
        } catch (err) {
          showAlert('標記失敗', err instanceof Error && err.message ? err.message : '請稍後再試');
          return;
        }
        setAchievement(offlineAchievement({ contactId: id, kind: wonKind, kindLabel, source, dealValue, now: new Date() }));
        return;
      }
      try {
        const result = await mark.mutateAsync({ kind: wonKind, dealValue });
        if (result?.already === true) {
          showAlert('已標記過', `此客戶之前已標記為${kindLabel}成交`);
          return;
        }
        // The card shows at once; the refetches follow behind it.
        queryClient.invalidateQueries({ queryKey: contactKeys.detail(id) });
        queryClient.invalidateQueries({ queryKey: contactKeys.lists() });
        queryClient.invalidateQueries({ queryKey: achievementKeys.all() });
        const card = heldAchievement(result?.achievement);
        if (card) setAchievement(card);
      } catch (err) {
        showAlert('標記失敗', errorMessage(err, '請稍後再試'));
      }
    },
    [id, mark, queryClient, source, wonLabel],
  );

  const open = useCallback((wonKind: WonKind) => {
    setAmount('');
    setKind(wonKind);
  }, []);

  const confirm = useCallback(async () => {
    if (!kind || busy) return;
    setBusy(true);
    try {
      await handleMarkWon(kind, typedAmount(amount));
    } finally {
      setBusy(false);
      setKind(null);
    }
  }, [amount, busy, handleMarkWon, kind]);

  return {
    kind,
    amount,
    setAmount,
    busy,
    open,
    close: () => setKind(null),
    confirm,
    achievement,
    closeAchievement: () => setAchievement(null),
  };
}

export type WonDeal = ReturnType<typeof useWonDeal>;
