import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, DISABLED_OPACITY, fontSizes, fontWeights, radii, spacing } from './theme';

export type ButtonVariant = 'primary' | 'secondary' | 'destructive' | 'link';
export type ButtonSize = 'regular' | 'compact';
/** What the button sits on: the light screens, or the dark sign-in screen and title bars. */
export type ButtonSurface = 'light' | 'dark';

export interface ButtonProps {
  label: string;
  /**
   * Return the request's promise (mutateAsync, an async handler) and the button holds itself pending
   * until it settles; failures are the handler's to show, the button only waits.
   */
  onPress: () => void | Promise<unknown>;
  variant?: ButtonVariant;
  /** The request behind the button runs: it cannot be pressed and shows a spinner for its label. */
  pending?: boolean;
  disabled?: boolean;
  size?: ButtonSize;
  surface?: ButtonSurface;
  /** Drawn before the label (a glyph, an icon). */
  icon?: ReactNode;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

const isPromise = (v: unknown): v is Promise<unknown> =>
  !!v && typeof (v as { then?: unknown }).then === 'function';

/**
 * The app's one button. While pending or disabled a tap does nothing, so a request is never sent twice;
 * pending shows a spinner over the label's place.
 */
export function Button({
  label,
  onPress,
  variant = 'primary',
  pending = false,
  disabled = false,
  size = 'regular',
  surface = 'light',
  icon,
  accessibilityLabel,
  accessibilityHint,
  style,
  textStyle,
  testID,
}: ButtonProps) {
  const [waiting, setWaiting] = useState(false);
  // Taps can arrive faster than a render: the ref closes the door at once, the state draws it.
  // After a plain tap it stays closed until this button has been drawn again or the current task
  // has ended, by which time a `pending` set by the handler (a mutation's isPending) is in view.
  const guard = useRef<'open' | 'tap' | 'request'>('open');
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (guard.current === 'tap') guard.current = 'open';
  });

  const busy = pending || waiting;
  const inactive = disabled || busy;

  const press = () => {
    if (guard.current !== 'open' || inactive) return;
    const result = onPress();
    if (!isPromise(result)) {
      guard.current = 'tap';
      setTimeout(() => {
        if (guard.current === 'tap') guard.current = 'open';
      }, 0);
      return;
    }
    guard.current = 'request';
    setWaiting(true);
    const release = () => {
      guard.current = 'open';
      if (mounted.current) setWaiting(false);
    };
    result.then(release, release);
  };

  const look = LOOKS[variant][surface];
  const sizeStyle = variant === 'link' ? styles.link : size === 'compact' ? styles.compact : styles.regular;
  const textSize = variant === 'link' ? styles.linkText : size === 'compact' ? styles.compactText : styles.regularText;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={press}
      hitSlop={variant === 'link' ? 4 : undefined}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        sizeStyle,
        look.box,
        inactive && variant !== 'link' && styles.faded,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {/* The label keeps its room while the spinner shows, so the button neither jumps nor shrinks. */}
      <View style={[styles.content, busy && styles.hidden]} aria-hidden={busy}>
        {icon}
        <Text style={[textSize, WEIGHTS[variant], look.text, inactive && variant === 'link' && styles.faded, textStyle]}>
          {label}
        </Text>
      </View>
      {busy ? <ActivityIndicator size="small" color={look.spinner} style={styles.spinner} /> : null}
    </Pressable>
  );
}

const WEIGHTS: Record<ButtonVariant, TextStyle> = {
  primary: { fontWeight: fontWeights.bold },
  destructive: { fontWeight: fontWeights.bold },
  secondary: { fontWeight: fontWeights.medium },
  link: { fontWeight: fontWeights.regular },
};

type Look = { box: ViewStyle; text: TextStyle; spinner: string };

const LOOKS: Record<ButtonVariant, Record<ButtonSurface, Look>> = {
  primary: {
    light: { box: { backgroundColor: colors.primary }, text: { color: colors.onPrimary }, spinner: colors.onPrimary },
    dark: { box: { backgroundColor: colors.primary }, text: { color: colors.onPrimary }, spinner: colors.onPrimary },
  },
  secondary: {
    light: { box: { backgroundColor: colors.chip }, text: { color: colors.text }, spinner: colors.text },
    dark: { box: { backgroundColor: colors.surface }, text: { color: colors.header }, spinner: colors.header },
  },
  destructive: {
    light: { box: { backgroundColor: colors.danger }, text: { color: colors.onPrimary }, spinner: colors.onPrimary },
    dark: { box: { backgroundColor: colors.danger }, text: { color: colors.onPrimary }, spinner: colors.onPrimary },
  },
  link: {
    light: { box: {}, text: { color: colors.primary }, spinner: colors.primary },
    dark: { box: {}, text: { color: colors.linkOnNight }, spinner: colors.linkOnNight },
  },
};

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center' },
  regular: { borderRadius: radii.md, paddingVertical: 14, paddingHorizontal: spacing.lg, minHeight: 48 },
  compact: { borderRadius: radii.sm, paddingVertical: spacing.md - 2, paddingHorizontal: 14, minHeight: 40 },
  link: { paddingVertical: spacing.md - 2, paddingHorizontal: spacing.xs },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.md - 2 },
  regularText: { fontSize: fontSizes.lg },
  compactText: { fontSize: fontSizes.base },
  linkText: { fontSize: fontSizes.md },
  faded: { opacity: DISABLED_OPACITY },
  hidden: { opacity: 0 },
  spinner: { ...StyleSheet.absoluteFill },
  pressed: { opacity: 0.85 },
});
