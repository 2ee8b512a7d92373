import { useContext, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors, fontSizes, fontWeights, radii, spacing } from './theme';

export interface SheetProps {
  visible: boolean;
  title: string;
  /** Called by the backdrop and the hardware back; the caller hides the sheet. */
  onClose: () => void;
  /** A line under the title. */
  subtitle?: string;
  /** Beside the title: "清除", a count. */
  right?: ReactNode;
  children: ReactNode;
  /** Buttons that stay in view below the scrolling body. */
  footer?: ReactNode;
  /** "bottom" slides up from the edge; "center" is a box in the middle (filters, small choices). */
  placement?: 'bottom' | 'center';
  /** Off for bodies that scroll by themselves (a FlatList). */
  scroll?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A modal panel over a dimmed backdrop: title, body, optional footer. Taps inside never close it;
 * the backdrop and the back button do, through onClose.
 */
export function Sheet({
  visible,
  title,
  onClose,
  subtitle,
  right,
  children,
  footer,
  placement = 'bottom',
  scroll = true,
  testID,
  style,
}: SheetProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const bottom = placement === 'bottom';
  const body = scroll ? (
    // Taps on a chip or button act at once even while the keyboard is up.
    <ScrollView style={styles.body} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.bodyContent}>
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.body, styles.bodyContent]}>{children}</View>
  );
  return (
    <Modal
      visible={visible}
      transparent
      animationType={bottom ? 'slide' : 'fade'}
      onRequestClose={onClose}
      statusBarTranslucent
      testID={testID}
    >
      <KeyboardAvoidingView
        style={[styles.root, bottom ? styles.rootBottom : styles.rootCenter]}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Pressable accessibilityRole="button" accessibilityLabel="關閉" style={styles.backdrop} onPress={onClose} />
        <View
          style={[
            styles.panel,
            bottom ? styles.panelBottom : styles.panelCenter,
            bottom && { paddingBottom: (insets?.bottom ?? 0) + spacing.lg },
            style,
          ]}
        >
          {bottom ? <View style={styles.handle} /> : null}
          <View style={styles.head}>
            <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
              {title}
            </Text>
            {right != null ? <View style={styles.right}>{right}</View> : null}
          </View>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
          {body}
          {footer != null ? <View style={styles.footer}>{footer}</View> : null}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  rootBottom: { justifyContent: 'flex-end' },
  rootCenter: { justifyContent: 'center', alignItems: 'center', padding: spacing.lg },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  panel: { backgroundColor: colors.surface, paddingTop: spacing.md },
  panelBottom: { maxHeight: '88%', borderTopLeftRadius: radii.lg + 4, borderTopRightRadius: radii.lg + 4 },
  panelCenter: { width: '100%', maxWidth: 420, maxHeight: '88%', borderRadius: radii.lg, paddingBottom: spacing.lg },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.placeholder,
    marginBottom: spacing.sm,
  },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, marginBottom: spacing.xs },
  title: { flex: 1, fontSize: fontSizes.xl, fontWeight: fontWeights.bold, color: colors.text },
  right: { flexDirection: 'row', alignItems: 'center', marginLeft: spacing.sm },
  subtitle: { fontSize: fontSizes.sm, color: colors.label, paddingHorizontal: spacing.lg, marginBottom: spacing.xs },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, paddingBottom: spacing.sm },
  footer: {
    flexDirection: 'row',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
});
