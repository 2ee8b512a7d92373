import { useEffect, useState } from 'react';
import { Animated, Image, StyleSheet } from 'react-native';

import { colors } from '@/components/kit/theme';

export const SPLASH_FADE_MS = 200;

/** Looks like the native splash and fades out once the sign-in state is known; never takes a touch. */
export function SplashOverlay({ visible }: { visible: boolean }) {
  const [opacity] = useState(() => new Animated.Value(1));
  // Mounted again after loading (a remounted root), it stays away instead of fading a second time.
  const [gone, setGone] = useState(!visible);

  useEffect(() => {
    if (visible) return;
    const anim = Animated.timing(opacity, { toValue: 0, duration: SPLASH_FADE_MS, useNativeDriver: false });
    anim.start(({ finished }) => {
      if (finished) setGone(true);
    });
    return () => anim.stop();
  }, [visible, opacity]);

  if (gone) return null;
  return (
    <Animated.View pointerEvents="none" style={[styles.layer, { opacity }]} testID="splash-overlay">
      <Image source={require('@/assets/splash.png')} style={styles.picture} resizeMode="contain" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: colors.night, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '60%', height: '60%' },
});
