import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fontWeights, radii, spacing } from './theme';

export const OFFLINE_BANNER_DEFAULT_TEXT = '目前離線，顯示本機資料';

export interface OfflineBannerProps {
  /** Only an absent text takes the default; an empty one leaves the warning sign alone. */
  text?: string;
}

/** The screen decides when to show it; the banner itself does not watch the network. */
export function OfflineBanner({ text }: OfflineBannerProps) {
  const message = text === undefined ? OFFLINE_BANNER_DEFAULT_TEXT : text;
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <Text style={styles.text}>{`⚠ ${message}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.warningSoft,
    borderColor: colors.warning,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    marginHorizontal: spacing.md,
    marginVertical: 6,
  },
  text: { color: colors.warningText, fontSize: fontSizes.xs, fontWeight: fontWeights.bold },
});
