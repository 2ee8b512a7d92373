/*
 * Draws one pressable tab per entry, in array order, and fills the one whose key equals value. The
 * caller holds the selection: a tap only reports its key through onChange, and the fill moves once
 * a new value comes back. The type parameter K ties the tabs, the value and the callback to one
 * set of keys.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ButtonSurface } from './Button';
import { colors, fontSizes, fontWeights, radii, spacing } from './theme';

export interface SegmentedTab<K extends string> {
  /**
   * Must be unique in the list: it is also the React key, and two equal keys would both be drawn
   * as active.
   */
  key: K;
  label: string;
}

export interface SegmentedTabsProps<K extends string> {
  tabs: readonly SegmentedTab<K>[];
  /**
   * A value that matches no key leaves every tab unfilled.
   */
  value: K;
  /** Called on every tap, the active tab's too: a tap may also reset what the tab shows. */
  onChange: (key: K) => void;
  /**
   * Changes the row's background and the inactive text; the active tab looks the same on both.
   */
  surface?: ButtonSurface;
  style?: StyleProp<ViewStyle>;
}

/** A row of tabs that switch what the screen shows below them; the active one is filled. */
export function SegmentedTabs<K extends string>({ tabs, value, onChange, surface = 'light', style }: SegmentedTabsProps<K>) {
  const dark = surface === 'dark';
  return (
    <View style={[styles.row, dark ? styles.rowDark : styles.rowLight, style]} accessibilityRole="tablist">
      {tabs.map((t) => {
        const active = t.key === value;
        return (
          <Pressable
            key={t.key}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            onPress={() => onChange(t.key)}
            style={[styles.tab, active && styles.tabActive]}
          >
            <Text style={[styles.text, dark ? styles.textDark : styles.textLight, active && styles.textActive]}>
              {t.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * textActive is applied last, so its colour replaces that of textLight or textDark.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderRadius: radii.md, padding: spacing.xs },
  rowLight: { backgroundColor: colors.chip },
  rowDark: { backgroundColor: colors.night },
  tab: { flex: 1, paddingVertical: spacing.sm, borderRadius: radii.sm, alignItems: 'center' },
  tabActive: { backgroundColor: colors.primary },
  text: { fontSize: fontSizes.base, fontWeight: fontWeights.medium },
  textLight: { color: colors.label },
  textDark: { color: colors.onNightMuted },
  textActive: { color: colors.onPrimary },
});
