/*
 * Renders a locally stored contact as one scrolling list: the contact's details and actions form
 * the list header, and its local interactions are the rows. Data comes in through the detail prop
 * and is only displayed. Actions leave through the router, the phone and LINE links, the deal
 * object or the parent's callback. The interaction rows offer no editing or deleting.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Image, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { BackHeader } from '@/components/kit/BackHeader';
import { Button } from '@/components/kit/Button';
import { OfflineBanner } from '@/components/kit/OfflineBanner';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import type { LocalContactDetail } from '@/db/observers';
import { useTrackLabels } from '@/stores/useTrackLabelStore';
import { lineDeepLink } from '@/lib/contactChannels';
import { formatShortDate } from '@/utils/shortDate';

import { localInteractionRows, type LocalInteractionRow } from './interactionRows';
import type { WonDeal } from './useWonDeal';

/**
 * Used both by the row style and by getItemLayout, which tells the list the row height without
 * measuring. The two must agree, or the list would work with wrong row positions.
 */
const ROW_HEIGHT = 68;

export interface LocalContactViewProps {
  id: string;
  detail: LocalContactDetail;
  /**
   * Opened with investor_won or franchisee_won, depending on which of the two deal buttons is
   * pressed.
   */
  deal: WonDeal;
  onRecordInteraction: () => void;
}

/**
 * Both texts are cut to one line so that long content cannot outgrow the fixed row height.
 */
const InteractionRow = memo(function InteractionRow({ row }: { row: LocalInteractionRow }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowHeading} numberOfLines={1}>
        {row.heading}
      </Text>
      <Text style={styles.rowText} numberOfLines={1}>
        {row.text}
      </Text>
    </View>
  );
});

/** The device's copy of a contact, while the server cannot be reached. */
export function LocalContactView({ id, detail, deal, onRecordInteraction }: LocalContactViewProps) {
  const router = useRouter();
  const { labels } = useTrackLabels();
  const c = detail.contact;
  // The rows are rebuilt only when the interactions array is replaced, so other renders hand the
  // list the same data reference.
  const rows = useMemo(() => localInteractionRows(detail.interactions), [detail.interactions]);
  // Both header buttons lead to the same edit route. Route parameters travel as text, so scanning
  // is requested with '1', and the plain edit leaves the parameter out instead of sending a false
  // value.
  const edit = useCallback(
    (scan: boolean) => router.push({ pathname: '/(app)/contacts/edit', params: scan ? { id, scan: '1' } : { id } }),
    [router, id],
  );

  // Empty parts are dropped before joining, so a company without a title shows no dangling dot.
  // With both missing the result is an empty string, and the line is not rendered.
  const companyLine = [c.company, c.title].filter((v) => !!v).join(' · ');
  // An empty result hides the follow-up line in the header.
  const next = formatShortDate(c.nextFollowUp);
  // At most two card images are shown, and the index in their keys keeps two equal paths apart.
  // The score line appears when either score differs from zero, so 0 and 5 are both printed. The
  // phone and LINE buttons exist only when their value does, which is what the non-null assertions
  // in their handlers rely on. The heading of the interactions is left out when there are no rows.
  const header = (
    <View>
      <OfflineBanner />
      <View style={styles.body}>
        {c.cardImagePaths.length > 0 ? (
          <View style={styles.images}>
            {c.cardImagePaths.slice(0, 2).map((p, i) => (
              <Image key={`${i}-${p}`} source={{ uri: p }} resizeMode="contain" style={styles.image} accessibilityLabel={`名片 ${i + 1}`} />
            ))}
          </View>
        ) : null}
        <View style={styles.nameRow}>
          <Text style={styles.name}>{c.name}</Text>
          <Button label={'\u270F\uFE0F 編輯'} size="compact" variant="secondary" onPress={() => edit(false)} />
          <Button label="📷 掃名片" size="compact" variant="secondary" onPress={() => edit(true)} />
        </View>
        {c.pendingSync ? <Text style={styles.pending}>待同步（恢復連線後自動上傳）</Text> : null}
        {companyLine ? <Text style={styles.line}>{companyLine}</Text> : null}
        {c.phone ? <Text style={styles.line}>{`電話：${c.phone}`}</Text> : null}
        {c.email ? <Text style={styles.line}>{`Email：${c.email}`}</Text> : null}
        {c.lineId ? <Text style={styles.line}>{`LINE：${c.lineId}`}</Text> : null}
        {c.tags.length > 0 ? <Text style={styles.line}>{`標籤：${c.tags.join('、')}`}</Text> : null}
        {c.trustScore !== 0 || c.upgradeScore !== 0 ? (
          <Text style={styles.line}>{`信任分數：${c.trustScore}\u3000升級分數：${c.upgradeScore}`}</Text>
        ) : null}
        {next ? <Text style={styles.line}>{`下次跟進：${next}`}</Text> : null}
        {c.notes ? <Text style={styles.line}>{`備註：${c.notes}`}</Text> : null}
        <View style={styles.buttons}>
          {c.phone ? <Button label="撥打電話" size="compact" variant="secondary" onPress={() => lineDeepLink.openPhoneCall(c.phone!)} /> : null}
          {c.lineId ? <Button label="開啟 LINE" size="compact" variant="secondary" onPress={() => lineDeepLink.openLineChat(c.lineId!)} /> : null}
          <Button label="記錄互動" size="compact" onPress={onRecordInteraction} />
        </View>
        <View style={styles.buttons}>
          <Button label={`🏆 標記${labels.investor}成交`} size="compact" onPress={() => deal.open('investor_won')} style={styles.flex} />
          <Button label={`🏆 標記${labels.franchisee}成交`} size="compact" onPress={() => deal.open('franchisee_won')} style={styles.flex} />
        </View>
        {rows.length > 0 ? <Text style={styles.heading}>互動記錄（本機）</Text> : null}
      </View>
    </View>
  );

  // Nothing from the component is captured, so the empty dependency list is sound and the function
  // stays the same between renders.
  const renderItem: ListRenderItem<LocalInteractionRow> = useCallback(({ item }) => <InteractionRow row={item} />, []);

  return (
    <View style={styles.screen}>
      <BackHeader title="" fallback="/(app)/contacts" />
      <FlatList
        data={rows}
        keyExtractor={(r) => r.id}
        renderItem={renderItem}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        ListHeaderComponent={header}
        initialNumToRender={12}
        windowSize={7}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

/**
 * An image takes an equal share of the width: a single one fills the row, two split it. The name
 * may shrink and its row may wrap, which makes room for the two buttons beside a long name.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xxxl },
  body: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  images: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
  image: { flex: 1, height: 96, borderRadius: radii.sm, backgroundColor: colors.surface },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  name: { flexShrink: 1, fontSize: fontSizes.xxl, fontWeight: fontWeights.bold, color: colors.text, marginRight: spacing.xs },
  pending: { marginTop: spacing.sm, fontSize: fontSizes.sm, color: colors.warningText, fontWeight: fontWeights.bold },
  line: { marginTop: spacing.xs, fontSize: fontSizes.md, color: colors.textSecondary },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
  flex: { flex: 1 },
  heading: { marginTop: spacing.xl, marginBottom: spacing.sm, fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.text },
  row: {
    height: ROW_HEIGHT,
    marginHorizontal: spacing.lg,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowHeading: { fontSize: fontSizes.sm, color: colors.label, fontWeight: fontWeights.medium },
  rowText: { marginTop: spacing.xs, fontSize: fontSizes.md, color: colors.text },
});
