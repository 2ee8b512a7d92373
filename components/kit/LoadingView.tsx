import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, spacing } from './theme';

export interface LoadingViewProps {
  /** A line under the spinner ("讀取中…"). */
  text?: string;
  /** "night" on the dark screens (the first wait), "light" elsewhere. */
  tone?: 'light' | 'night';
  style?: StyleProp<ViewStyle>;
}

/** A spinner filling the space it is given, while the first data is on its way. */
export function LoadingView({ text, tone = 'light', style }: LoadingViewProps) {
  const night = tone === 'night';
  return (
    <View
      style={[styles.box, night && styles.night, style]}
      accessibilityRole="progressbar"
      accessibilityLabel={text ?? '讀取中'}
      accessibilityState={{ busy: true }}
    >
      <ActivityIndicator size="large" color={night ? colors.onNight : colors.primary} />
      {text ? <Text style={[styles.text, night && styles.textNight]}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  night: { backgroundColor: colors.night },
  text: { marginTop: spacing.md, fontSize: fontSizes.md, color: colors.label },
  textNight: { color: colors.onNightMuted },
});
