import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes, fontWeights } from './theme';

export interface TitleLinesProps {
  title: string;
  /** A second line under the title, left out when empty. */
  line?: string;
  /** Greys the title, for an entry that is offered but not new. */
  dimmed?: boolean;
}

/** A list row's name and its one-line detail; the row lays them out, so no wrapper of their own. */
export function TitleLines({ title, line, dimmed = false }: TitleLinesProps) {
  return (
    <>
      <Text style={[styles.title, dimmed && styles.dimmed]} numberOfLines={1}>
        {title}
      </Text>
      {line ? (
        <Text style={styles.line} numberOfLines={1}>
          {line}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSizes.base, fontWeight: fontWeights.bold, color: colors.text },
  dimmed: { color: colors.muted },
  line: { fontSize: fontSizes.sm, color: colors.label, marginTop: 2 },
});
