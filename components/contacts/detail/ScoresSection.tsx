/*
 * Shows a contact's scores, contact dates and won deals, with the buttons that act on them.
 * Displayed values come from the `contact` prop, while requests, cache keys and routes use `id`. A
 * recalculation writes nothing into the page directly: it invalidates the cached queries, and new
 * scores arrive as a new `contact`. Marking a deal only calls `deal.open` with a kind; the dialog
 * and card that follow are drawn elsewhere from the same `deal` object.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorMessage, seg } from '@/api/client';
import { contactKeys, contactsApi, type Contact } from '@/api/contacts';
import { Button } from '@/components/kit/Button';
import { showAlert } from '@/components/kit/dialogs';
import { Section } from '@/components/kit/Section';
import { Sheet } from '@/components/kit/Sheet';
import { colors, fontSizes, fontWeights, radii, spacing, trackColors } from '@/components/kit/theme';
import { useTrackLabels } from '@/stores/useTrackLabelStore';
import { formatShortDate } from '@/utils/shortDate';

import { ScoreBox } from './DetailParts';
import { scoreHelpLines, wonRecordLines } from './scores';
import type { WonDeal } from './useWonDeal';

/**
 * The open state of the help sheet is the only state kept here. `deal` must be the same object
 * that `WonDealOverlays` receives, or pressing a 🏆 button would open no dialog.
 */
export function ScoresSection({ id, contact, deal }: { id: string; contact: Contact; deal: WonDeal }) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const { labels } = useTrackLabels();
  const [helpOpen, setHelpOpen] = useState(false);

  // Used by both the 轉介紹 box and the 管理介紹來的客戶 button, so the two lead to the same screen.
  const referrals = () => router.push(`/(app)/contacts/${seg(id)}/referrals`);
  const network = () => router.push(`/(app)/contacts/${seg(id)}/network`);

  // Not disabled while it runs: a second press only asks the server again.
  const refresh = () => {
    // The failure handler is the second argument of `then`, so it answers for the request alone;
    // an error thrown in the success handler would not be shown as 重算失敗.
    contactsApi.refreshScore(id).then(
      () => {
        // Marks the cached contact stale, and the open page refetches it. The alert doesn't wait
        // for that, so the old scores can stay visible for a moment behind it.
        queryClient.invalidateQueries({ queryKey: contactKeys.detail(id) });
        // Query keys match by prefix, so this reaches the cached lists stored under the `lists()`
        // key as well.
        queryClient.invalidateQueries({ queryKey: contactKeys.lists() });
        showAlert('已重新計算', '信任分 / 升級分 / 轉介紹已更新');
      },
      (err: unknown) => showAlert('重算失敗', errorMessage(err, '請稍後再試')),
    );
  };

  const last = formatShortDate(contact.lastContactedAt);
  const next = formatShortDate(contact.nextFollowUp);
  // A missing date drops out together with its label. With only 2026-03-05 as the last contact the
  // line reads 上次聯絡：2026/3/5; with neither date it is an empty string and the text is not
  // rendered.
  const dates = [last && `上次聯絡：${last}`, next && `下次追蹤：${next}`].filter(Boolean).join('　');
  // Lines come ready to show, with the current track names in them. An empty list hides the whole
  // 成交紀錄 box, and each line also serves as its React key, so the lines have to differ.
  const won = wonRecordLines(contact, labels);

  return (
    <Section title="評估指標">
      <View style={styles.scores}>
        <ScoreBox label="信任分" value={contact.trustScore} color={colors.primary} />
        <ScoreBox label="升級分" value={contact.upgradeScore} color={trackColors.franchisee.main} />
        <Pressable accessibilityRole="button" accessibilityLabel="轉介紹" onPress={referrals} style={styles.scoreButton}>
          <ScoreBox label="轉介紹" value={contact.referralCount} color={colors.success} />
        </Pressable>
      </View>
      {dates ? <Text style={styles.dates}>{dates}</Text> : null}
      <View style={styles.row}>
        <Button label="ⓘ 計算說明" size="compact" variant="secondary" onPress={() => setHelpOpen(true)} style={styles.flex} />
        <Button label="重算分數" size="compact" variant="secondary" onPress={refresh} style={styles.flex} />
        <Button label="管理介紹來的客戶" size="compact" variant="secondary" onPress={referrals} style={styles.flex} />
      </View>
      <Button label="🕸 查看完整人際網絡" size="compact" variant="secondary" onPress={network} style={styles.wide} />
      <View style={styles.row}>
        <Button label={`🏆 標記${labels.investor}成交`} size="compact" onPress={() => deal.open('investor_won')} style={styles.flex} />
        <Button label={`🏆 標記${labels.franchisee}成交`} size="compact" onPress={() => deal.open('franchisee_won')} style={styles.flex} />
      </View>
      {won.length > 0 ? (
        <View style={styles.won}>
          <Text style={styles.wonTitle}>成交紀錄</Text>
          {won.map((line) => (
            <Text key={line} style={styles.wonLine}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
      <Sheet
        visible={helpOpen}
        placement="center"
        title="分數計算說明"
        onClose={() => setHelpOpen(false)}
        footer={<Button label="了解" onPress={() => setHelpOpen(false)} style={styles.flex} />}
      >
        {scoreHelpLines(labels).map((l, i) => (
          <Text key={i} style={[styles.help, l.bold && styles.helpBold]}>
            {l.text}
          </Text>
        ))}
      </Sheet>
    </Section>
  );
}

/**
 * `help` sets `minHeight` equal to `lineHeight`, so an empty help line still takes up a full row
 * and works as a gap between paragraphs.
 */
const styles = StyleSheet.create({
  scores: { flexDirection: 'row' },
  scoreButton: { flex: 1 },
  dates: { marginTop: spacing.sm, fontSize: fontSizes.sm, color: colors.label, textAlign: 'center' },
  row: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  flex: { flex: 1 },
  wide: { marginTop: spacing.sm },
  won: { marginTop: spacing.md, padding: spacing.md, borderRadius: radii.sm, backgroundColor: colors.successSoft },
  wonTitle: { fontSize: fontSizes.sm, fontWeight: fontWeights.bold, color: colors.success, marginBottom: spacing.xs },
  wonLine: { fontSize: fontSizes.md, color: colors.text, marginTop: spacing.xxs },
  help: { fontSize: fontSizes.md, color: colors.textSecondary, lineHeight: 22, minHeight: 22 },
  helpBold: { fontWeight: fontWeights.bold, color: colors.text },
});
