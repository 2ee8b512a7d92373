/*
 * Offers the snooze presets as a list of buttons in a sheet and reports the chosen one. The parent
 * owns the visibility: a choice calls `onSelect` and nothing else, so the parent must also set
 * `visible` to false if the sheet is to close after it.
 */
import { StyleSheet, View } from 'react-native';

import type { SnoozePreset } from '@/api/reminders';
import { Button } from '@/components/kit/Button';
import { Sheet } from '@/components/kit/Sheet';
import { spacing } from '@/components/kit/theme';

import { WAR_ROOM_SNOOZE_PRESETS } from './warRoomModel';

export interface SnoozeSheetProps {
  visible: boolean;
  onSelect: (preset: SnoozePreset) => void;
  onClose: () => void;
}

/** Where to move a reminder; the backdrop, the back button and "取消" close it. */
export function SnoozeSheet({ visible, onSelect, onClose }: SnoozeSheetProps) {
  return (
    <Sheet visible={visible} title="延期到" onClose={onClose}>
      <View style={styles.options}>
        {WAR_ROOM_SNOOZE_PRESETS.map((p) => (
          <Button key={p.preset} label={p.label} variant="secondary" onPress={() => onSelect(p.preset)} />
        ))}
        <Button label="取消" variant="link" onPress={onClose} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  options: { gap: spacing.sm },
});
