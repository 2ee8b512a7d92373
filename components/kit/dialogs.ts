import { Alert } from 'react-native';

/** A platform alert; returns at once. With a callback its one button "好的" runs it. */
export function showAlert(title: string, message?: string, onOk?: () => void): void {
  if (onOk) {
    Alert.alert(title, message, [{ text: '好的', onPress: () => onOk() }]);
  } else {
    Alert.alert(title, message);
  }
}

/**
 * "取消" and a confirm button; returns at once, so work that depends on the answer belongs in onConfirm.
 * The confirm button is destructive unless the step is harmless (destructive false).
 */
export function showConfirm(
  title: string,
  message: string,
  onConfirm: () => void,
  confirmLabel = '確定',
  destructive = true,
): void {
  Alert.alert(title, message, [
    { text: '取消', style: 'cancel' },
    { text: confirmLabel, style: destructive ? 'destructive' : 'default', onPress: () => onConfirm() },
  ]);
}
