/*
 * Shows one card image in a modal and can save it to the photo library. The caller owns the
 * visibility and the chosen index; this component holds no state and asks to be closed only
 * through `onClose`. Saving uses the same address as the image on show, reports the result in an
 * alert and leaves the viewer open.
 */
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/kit/Button';
import { showAlert } from '@/components/kit/dialogs';
import { colors, fontSizes, spacing } from '@/components/kit/theme';

import { saveImageToLibrary } from '../saveImageToLibrary';

export interface CardImageViewerProps {
  visible: boolean;
  /** The resolved addresses of the contact's card images. */
  images: string[];
  /**
   * Zero-based; the accessibility label adds one, so 0 is read out as card 1.
   */
  index: number;
  onClose: () => void;
}

/** One card image over the whole page; any tap but the save button closes it. */
export function CardImageViewer({ visible, images, index, onClose }: CardImageViewerProps) {
  // An index outside the list falls back to the first image: with two images, index 5 shows
  // `images[0]`. An empty list gives no address, so nothing is rendered even when `visible` is
  // true.
  const url = images[index] ?? images[0];
  if (!url) return null;
  const save = async () => {
    try {
      await saveImageToLibrary(url);
      showAlert('已存至相簿', '名片已儲存到手機相簿');
    } catch (err) {
      const message = err instanceof Error && err.message ? err.message : '請至系統設定開啟相簿權限後再試';
      showAlert('存圖失敗', message);
    }
  };
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="關閉名片">
        <Image source={{ uri: url }} resizeMode="contain" style={styles.image} accessibilityLabel={`名片 ${index + 1} 大圖`} />
        <View style={styles.footer}>
          <Button label="💾 存到手機" onPress={save} size="compact" surface="dark" variant="secondary" />
          <Text style={styles.hint}>點擊任意處關閉</Text>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  image: { width: '100%', height: '70%' },
  footer: { alignItems: 'center', marginTop: spacing.lg },
  hint: { marginTop: spacing.sm, color: colors.onNightMuted, fontSize: fontSizes.sm },
});
