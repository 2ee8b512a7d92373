// react-native-web's Alert does nothing; the browser's own dialogs stand in for the platform alert.
// They block, so they open on the next tick: the helpers still return before the user answers.

export function showAlert(title: string, message?: string, onOk?: () => void): void {
  setTimeout(() => {
    window.alert(message ? `${title}\n\n${message}` : title);
    onOk?.();
  }, 0);
}

export function showConfirm(
  title: string,
  message: string,
  onConfirm: () => void,
  confirmLabel = '確定',
  destructive = true,
): void {
  // The browser names its own buttons; the label and style only shape the question.
  void confirmLabel;
  void destructive;
  setTimeout(() => {
    if (window.confirm(message ? `${title}\n\n${message}` : title)) onConfirm();
  }, 0);
}
