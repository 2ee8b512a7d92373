import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fontWeights, spacing } from './theme';

export const INITIAL_AVATAR_SIZE = 40;

/** A person's first character in a round badge; the first code point, so a rare character stays whole. */
export function InitialAvatar({ name }: { name: string }) {
  return (
    <View style={styles.avatar}>
      <Text style={styles.text}>{[...name][0] ?? '?'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: INITIAL_AVATAR_SIZE,
    height: INITIAL_AVATAR_SIZE,
    borderRadius: INITIAL_AVATAR_SIZE / 2,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  text: { color: colors.primary, fontSize: fontSizes.lg, fontWeight: fontWeights.bold },
});
