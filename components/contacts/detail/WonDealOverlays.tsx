/*
 * Draws the two overlays of the mark-won flow from one `deal` object and keeps no state itself. A
 * non-null `kind` shows the dialog, a non-null `achievement` shows the card. Input and presses go
 * back through the functions of `deal`, and typed amounts are reduced to digits before they are
 * stored.
 */
import { StyleSheet, Text, TextInput } from 'react-native';

import { AchievementCelebration } from '@/components/achievements/AchievementCelebration';
import { Button } from '@/components/kit/Button';
import { FIELD_PLACEHOLDER_COLOR, fieldStyles } from '@/components/kit/fieldStyles';
import { Sheet } from '@/components/kit/Sheet';
import { colors, fontSizes, spacing } from '@/components/kit/theme';
import { trackNameForKind, useTrackLabels } from '@/stores/useTrackLabelStore';

import { digitsOnly } from './scores';
import type { WonDeal } from './useWonDeal';

/** The mark-won dialog and the achievement card it leads to. */
export function WonDealOverlays({ deal }: { deal: WonDeal }) {
  // The title follows renamed tracks: `franchisee_won` with the label 團購主 gives 🏆 標記團購主成交. It
  // needs the empty fallback because the sheet stays mounted while `kind` is null.
  const { labels } = useTrackLabels();
  return (
    <>
      <Sheet
        visible={deal.kind !== null}
        placement="center"
        title={deal.kind ? `🏆 標記${trackNameForKind(labels, deal.kind)}成交` : ''}
        // The back button closes it even while marking; the marking still runs to its end.
        onClose={deal.close}
        footer={
          <>
            <Button label="取消" variant="secondary" onPress={deal.close} disabled={deal.busy} style={styles.button} />
            <Button label={deal.busy ? '標記中...' : '確認成交'} onPress={deal.confirm} disabled={deal.busy} style={styles.button} />
          </>
        }
      >
        <Text style={styles.line}>成交金額（元，可留空之後不填）</Text>
        <TextInput
          accessibilityLabel="成交金額"
          style={fieldStyles.input}
          value={deal.amount}
          onChangeText={(t) => deal.setAmount(digitsOnly(t))}
          placeholder="例如 1000000"
          placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
          keyboardType="number-pad"
        />
      </Sheet>
      <AchievementCelebration visible={deal.achievement !== null} achievement={deal.achievement} onClose={deal.closeAchievement} />
    </>
  );
}

/**
 * `flex: 1` on both footer buttons keeps their widths equal when the label changes to 標記中....
 */
const styles = StyleSheet.create({
  line: { fontSize: fontSizes.md, color: colors.label, marginBottom: spacing.sm },
  button: { flex: 1 },
});
