/*
 * Draws a header for form screens and keeps no state. The form passes in its title, whether a save
 * is running and whether saving is barred, and gets the two presses back through callbacks. The
 * bar makes room for the safe area's top inset itself, so a screen that uses it should not add
 * that inset again.
 */
import { StatusBar } from 'expo-status-bar';
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Button } from '@/components/kit/Button';
import { colors, fontSizes, fontWeights, spacing } from '@/components/kit/theme';

export interface FormTopBarProps {
  title: string;
  /**
   * Null, undefined and an empty string all leave the second line out.
   */
  subtitle?: string | null;
  /**
   * Shown as the button's pending state. It is kept apart from saveDisabled, so a form can bar
   * saving for another reason without looking busy.
   */
  saving: boolean;
  saveDisabled: boolean;
  onCancel: () => void;
  onSave: () => void | Promise<unknown>;
}

/** The dark bar of a form screen: "取消" on the left, the title, "儲存" on the right. */
export function FormTopBar({ title, subtitle, saving, saveDisabled, onCancel, onSave }: FormTopBarProps) {
  // Falls back to 0 where no safe area provider is mounted.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={styles.bar}>
      <StatusBar style="light" />
      <View style={{ height: topInset }} />
      <View style={styles.row}>
        <View style={styles.side}>
          <Button label="取消" variant="link" surface="dark" onPress={onCancel} />
        </View>
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          {subtitle ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <View style={[styles.side, styles.right]}>
          <Button label="儲存" size="compact" surface="dark" pending={saving} disabled={saveDisabled} onPress={onSave} />
        </View>
      </View>
    </View>
  );
}

/**
 * Equal minimum widths on both sides balance the bar, and a zero minWidth lets a long title be cut
 * rather than push 儲存 out.
 */
const styles = StyleSheet.create({
  bar: { width: '100%', backgroundColor: colors.header, paddingHorizontal: spacing.md, paddingBottom: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', paddingTop: spacing.md - 2 },
  side: { minWidth: 72, flexDirection: 'row' },
  right: { justifyContent: 'flex-end' },
  titles: { flex: 1, alignItems: 'center', minWidth: 0 },
  title: { color: colors.onHeader, fontSize: fontSizes.xl, fontWeight: fontWeights.bold },
  subtitle: { color: colors.onHeaderMuted, fontSize: fontSizes.sm, marginTop: spacing.xxs },
});
