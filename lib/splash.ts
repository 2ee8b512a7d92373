import * as SplashScreen from 'expo-splash-screen';

// Failures are ignored: the splash is cosmetic.
export function keepSplashUp(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

export function hideSplash(): void {
  try {
    Promise.resolve(SplashScreen.hideAsync()).catch(() => {});
  } catch {
    // Already hidden, or no native splash on this platform.
  }
}
