/*
 * Renders a floating pill that follows an over-the-air update from download to restart. On mount
 * and on each change of the app to the active state, an attempt asks whether an update exists and
 * fetches it; an attempt that begins too soon after the last one is skipped. Progress is not kept
 * here: `useUpdateState` reports downloading and pending, and those two flags choose between the
 * spinner and the restart offer. A dismissal hides the pill until a later check finds an update
 * again.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { updates, useUpdateState } from '@/lib/updates';

/**
 * 300000 ms is 5 minutes, measured from the start of one check to the start of the next.
 */
export const UPDATE_CHECK_INTERVAL_MS = 300000;

/** Looks for an over-the-air update at start and on each return to the foreground, then offers the restart. */
export function UpdateBanner() {
  // The initialiser runs once per mount, so the answer stays fixed while the banner lives; a throw
  // counts as disabled.
  const [enabled] = useState(() => {
    try {
      return updates.isEnabled();
    } catch {
      return false;
    }
  });
  const { isDownloading, isUpdatePending } = useUpdateState();
  const [dismissed, setDismissed] = useState(false);
  // Zero lets the first attempt through, since `Date.now()` is far above the interval. It is a ref
  // because changing it needs no new render.
  const lastCheck = useRef(0);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!enabled) return;
    let mounted = true;
    const attempt = () => {
      const now = Date.now();
      if (now - lastCheck.current < UPDATE_CHECK_INTERVAL_MS) return;
      // Counted when it begins, so a failing check also waits out the interval.
      lastCheck.current = now;
      updates
        .checkForUpdate()
        .then(async (available) => {
          if (!available || !mounted) return;
          // Brings the pill back when an update is found after the user chose 稍後.
          setDismissed(false);
          // Awaited so that a failed download ends in the catch below instead of an unhandled
          // rejection.
          await updates.fetchUpdate();
        })
        .catch(() => {});
    };
    attempt();
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') attempt();
    });
    return () => {
      // A check that answers after this point starts no download.
      mounted = false;
      sub.remove();
    };
  }, [enabled]);

  if (!enabled || dismissed) return null;
  if (!isUpdatePending && !isDownloading) return null;

  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + 6 }]}>
      <View style={styles.pill}>
        {isUpdatePending ? (
          <>
            <Text style={styles.text}>新版本已下載完成</Text>
            <Pressable
              accessibilityRole="button"
              style={styles.restart}
              onPress={() => {
                updates.reload().catch(() => {});
              }}
            >
              <Text style={styles.restartText}>重新啟動套用</Text>
            </Pressable>
            <Pressable accessibilityRole="button" hitSlop={8} onPress={() => setDismissed(true)}>
              <Text style={styles.later}>稍後</Text>
            </Pressable>
          </>
        ) : (
          <>
            <ActivityIndicator size="small" color={colors.onNight} />
            <Text style={styles.text}>正在下載新版本…</Text>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.header,
    borderRadius: radii.pill,
    paddingVertical: 6,
    paddingHorizontal: 14,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    elevation: 4,
  },
  text: { color: colors.onNight, fontSize: fontSizes.sm },
  restart: { backgroundColor: colors.primary, borderRadius: radii.pill, paddingVertical: spacing.xs, paddingHorizontal: 10 },
  restartText: { color: colors.onPrimary, fontSize: fontSizes.sm, fontWeight: fontWeights.medium },
  later: { color: colors.onHeaderMuted, fontSize: fontSizes.sm, textDecorationLine: 'underline' },
});
