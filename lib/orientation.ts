import * as ScreenOrientation from 'expo-screen-orientation';

export function lockPortraitIfAvailable(): void {
  try {
    if (!ScreenOrientation?.lockAsync) return;
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
  } catch {
    // No orientation service: the screen simply follows the phone.
  }
}
