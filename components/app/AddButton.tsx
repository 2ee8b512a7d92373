import { usePathname, useRouter, type Href } from 'expo-router';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/components/kit/theme';
import { useQuickVoiceStore } from '@/stores/useQuickVoiceStore';
import { useUiStore } from '@/stores/useUiStore';

import { TAB_BAR_HEIGHT } from './tabBar';

export const FAB_LONG_PRESS_MS = 500;
export const FAB_TAP_AFTER_LONG_PRESS_MS = 300;
export const FAB_PUSH_GUARD_MS = 500;
const FAB_SIZE = 56;

/**
 * The add button of the war-room and contacts tabs: a tap opens the new-contact form in scan mode,
 * a long press a quick voice interaction. Pushes closer than 500 ms are dropped (a double tap opens one form).
 */
export function AddButton() {
  const pathname = usePathname();
  const selectMode = useUiStore((s) => s.contactsSelectMode);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Held for the frame's life: the last push that went through and the last long press.
  const lastPush = useRef(0);
  const lastLongPress = useRef(0);

  if ((pathname !== '/war-room' && pathname !== '/contacts') || selectMode) return null;

  const guardedPush = (pathWithQuery: string, onPush?: (stamp: string) => void) => {
    const now = Date.now();
    if (now - lastPush.current < FAB_PUSH_GUARD_MS) return;
    lastPush.current = now;
    onPush?.(String(now));
    // A new `t` makes the target start afresh even when it is open already.
    router.push(`${pathWithQuery}&t=${now}` as Href);
  };

  const onFabPress = () => {
    if (Date.now() - lastLongPress.current < FAB_TAP_AFTER_LONG_PRESS_MS) return;
    guardedPush('/(app)/contacts/new?scan=1');
  };

  const onFabLongPress = () => {
    lastLongPress.current = Date.now();
    // The quick screen records by itself only for a stamp noted here.
    guardedPush('/(app)/interactions/new?quick=1', useQuickVoiceStore.getState().noteQuickLaunch);
  };

  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: TAB_BAR_HEIGHT + insets.bottom + 8 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="新增"
        accessibilityHint="點一下掃描名片新增客戶，長按語音快記"
        delayLongPress={FAB_LONG_PRESS_MS}
        onPress={onFabPress}
        onLongPress={onFabLongPress}
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      >
        <Text style={styles.plus}>+</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  fab: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  pressed: { opacity: 0.85 },
  plus: { color: colors.onPrimary, fontSize: 30, lineHeight: 32, fontWeight: '400' },
});
