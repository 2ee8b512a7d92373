/*
 * Shows YearMonthPanel on a card in a fading, transparent modal. The parent owns both the
 * visibility and the current year and month; a choice goes up through onSelect and then onClose,
 * while the backdrop and the back button call onClose alone.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from './theme';
import { YearMonthPanel } from './YearMonthPanel';

export interface MonthPickerModalProps {
  visible: boolean;
  year: number;
  /** 0 (January) to 11. */
  month: number;
  onSelect: (year: number, month: number) => void;
  /**
   * The parent must answer by setting visible to false; nothing here hides the modal by itself.
   */
  onClose: () => void;
}

/** Jumps to a month: a choice, or "回今天", reports it and closes. */
export function MonthPickerModal({ visible, year, month, onSelect, onClose }: MonthPickerModalProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.center}>
        <Pressable accessibilityLabel="關閉" style={styles.backdrop} onPress={onClose} />
        <View style={styles.card}>
          <YearMonthPanel
            year={year}
            month={month}
            showToday
            onSelect={(y, m) => {
              // The choice is reported before the close, so a parent that resets its state on
              // closing has already received the month.
              onSelect(y, m);
              onClose();
            }}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  card: { width: '100%', maxWidth: 380, backgroundColor: colors.surface, borderRadius: radii.lg, padding: spacing.lg },
});
