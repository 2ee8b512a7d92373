/*
 * Tells the user where card recognition differs from what was typed for a contact, and lets them
 * choose which values to take over. The stored review is loaded into state on focus;
 * `cardReviewRows` turns it into rows for the sheet, and `cardReviewPatch` turns it and the chosen
 * keys into an update body. Applying and keeping one's own values both end in `forget`, after
 * which the banner is gone.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/api/client';
import { contactKeys, contactsApi } from '@/api/contacts';
import { Button } from '@/components/kit/Button';
import { showAlert } from '@/components/kit/dialogs';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { ScanReviewSheet } from '@/components/scan/ScanReviewSheet';
import { getCardReview, removeCardReview, type CardReviewRecord } from '@/sync/offlineCardQueue';

import { cardReviewPatch, cardReviewRows } from './cardReview';

/** The card-review banner and sheet of one contact; the review is read again each time the page gains focus. */
export function CardReview({ id }: { id: string }) {
  const queryClient = useQueryClient();
  const [review, setReview] = useState<CardReviewRecord | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  useFocusEffect(
    useCallback(() => {
      // Each run of the effect has its own flag. A change of `id` also runs the cleanup, so a slow
      // read for the earlier contact cannot replace the review of the current one.
      let focused = true;
      getCardReview(id).then((rec) => {
        // An answer that comes after the page lost focus is dropped.
        if (focused) setReview(rec);
      });
      return () => {
        focused = false;
      };
    }, [id]),
  );

  const rows = useMemo(() => cardReviewRows(review), [review]);

  const patch = useMutation({
    networkMode: 'always',
    mutationFn: async (body: NonNullable<ReturnType<typeof cardReviewPatch>>) => {
      await contactsApi.update(id, body);
    },
  });

  // The stored record is removed first: if that fails, the state is not cleared and the banner
  // still matches what is stored.
  const forget = async () => {
    await removeCardReview(id);
    setReview(null);
  };

  const apply = async (keys: string[]) => {
    if (!review) return;
    const body = cardReviewPatch(review, keys);
    // Without a body there is nothing to send, so the request and the refresh are skipped, but the
    // review still counts as settled and is removed.
    if (body) {
      try {
        await patch.mutateAsync(body);
      } catch (err) {
        // The review stays stored and shown: nothing the user chose is lost.
        showAlert('套用失敗', errorMessage(err, '請稍後再試'));
        return;
      }
      // The changed fields may show on this page and in the lists, so both are marked stale.
      // Neither call is awaited: the review is removed without waiting for fresh data.
      queryClient.invalidateQueries({ queryKey: contactKeys.detail(id) });
      queryClient.invalidateQueries({ queryKey: contactKeys.lists() });
    }
    await forget();
  };

  // A record can exist and still yield no rows, so both are checked. This return has to stay below
  // the hooks, which must run in the same order on every render.
  if (!review || rows.length === 0) return null;
  return (
    <View style={styles.banner}>
      <Text style={styles.title}>{`名片辨識有 ${rows.length} 個欄位與你輸入的不同`}</Text>
      <Text style={styles.text}>離線時手打的內容已保留；看看要不要改用 AI 辨識的值</Text>
      <View style={styles.actions}>
        <Button label="檢視" size="compact" onPress={() => setSheetOpen(true)} pending={patch.isPending} />
        <Button label="保留我的" variant="link" onPress={forget} disabled={patch.isPending} />
      </View>
      <ScanReviewSheet
        visible={sheetOpen}
        rows={rows}
        title="名片辨識與你輸入的不同"
        hint="這些欄位你離線時有手動輸入，AI 辨識結果不同；勾選要改用辨識值的欄位。"
        applyLabel="改用辨識值"
        onApply={apply}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    marginHorizontal: spacing.md,
    marginTop: spacing.lg,
    padding: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.warning,
    backgroundColor: colors.warningSoft,
  },
  title: { fontSize: fontSizes.base, fontWeight: fontWeights.bold, color: colors.warningText },
  text: { marginTop: spacing.xs, fontSize: fontSizes.sm, color: colors.textSecondary },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginTop: spacing.sm },
});
