/*
 * Shows twelve tiles at a time, either the months of one year or a page of twelve years, and lets
 * the user move between the two. One state object holds the shown year, the mode and the first
 * year of the page; the arrows, the header and the year tiles replace it. The year and month props
 * stay the caller's choice and serve for the highlight, while onSelect is the only way a new
 * choice leaves the panel.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { Chip } from './Chip';
import { IconButton } from './IconButton';
import { colors, fontSizes, fontWeights, spacing } from './theme';

export interface YearMonthPanelProps {
  /**
   * The chosen year. A change here discards the user's browsing, whereas a change of month alone
   * just moves the highlight.
   */
  year: number;
  /** 0 (January) to 11. */
  month: number;
  /**
   * Receives the year on display, which can differ from the year prop, and a month from 0 to 11.
   */
  onSelect: (year: number, month: number) => void;
  showToday?: boolean;
  startWithYears?: boolean;
}

const PAGE = 12;
/**
 * Rounds down to a multiple of 12, so a year belongs to the same page however it was reached: 2026
 * gives 168 × 12 = 2016, and 2028 starts the next page.
 */
const pageOf = (year: number): number => Math.floor(year / PAGE) * PAGE;

interface PanelState {
  shownYear: number;
  mode: 'months' | 'years';
  /**
   * Read only in years mode. The month arrows leave it behind, so opening the years computes it
   * afresh from the shown year.
   */
  pageFirst: number;
}

const startState = (year: number, startWithYears: boolean): PanelState => ({
  shownYear: year,
  mode: startWithYears ? 'years' : 'months',
  pageFirst: pageOf(year),
});

/** Chooses a month of a year; the years mode only moves the shown year and reports nothing. */
export function YearMonthPanel({ year, month, onSelect, showToday = false, startWithYears = false }: YearMonthPanelProps) {
  // The inputs that the current state was built from, kept to notice when the props differ from
  // them.
  const [origin, setOrigin] = useState({ year, startWithYears });
  const [state, setState] = useState(() => startState(year, startWithYears));
  // New inputs start the panel over, during the same render.
  if (origin.year !== year || origin.startWithYears !== startWithYears) {
    // Recording the new inputs makes the comparison equal on the next pass; without it each render
    // would set state again and React would stop with an error.
    setOrigin({ year, startWithYears });
    setState(startState(year, startWithYears));
  }

  // Read on each render in local time, so after midnight the marks move with the next render and
  // not by themselves.
  const now = new Date();
  const thisYear = now.getFullYear();
  const thisMonth = now.getMonth();
  const { shownYear, mode, pageFirst } = state;

  if (mode === 'years') {
    // Page 2016 yields 2016 to 2027. Paging leaves shownYear alone, so a page may have no
    // highlighted tile.
    const years = Array.from({ length: PAGE }, (_, i) => pageFirst + i);
    return (
      <View>
        <View style={styles.header}>
          <IconButton glyph="‹" label="前 12 年" onPress={() => setState({ ...state, pageFirst: pageFirst - PAGE })} />
          <Text style={styles.headerText}>{`${pageFirst} – ${pageFirst + PAGE - 1}`}</Text>
          <IconButton glyph="›" label="後 12 年" onPress={() => setState({ ...state, pageFirst: pageFirst + PAGE })} />
        </View>
        <View style={styles.grid}>
          {years.map((y) => (
            <Chip
              key={y}
              shape="tile"
              style={styles.tile}
              label={String(y)}
              selected={y === shownYear}
              dotLabel={y === thisYear ? '今年' : undefined}
              onPress={() => setState({ shownYear: y, mode: 'months', pageFirst: pageOf(y) })}
            />
          ))}
        </View>
      </View>
    );
  }

  return (
    <View>
      <View style={styles.header}>
        <IconButton glyph="‹" label="上一年" onPress={() => setState({ ...state, shownYear: shownYear - 1 })} />
        <Pressable
          accessibilityRole="button"
          onPress={() => setState({ ...state, mode: 'years', pageFirst: pageOf(shownYear) })}
          hitSlop={8}
        >
          <Text style={styles.headerText}>{`${shownYear} 年 ▾`}</Text>
        </Pressable>
        <IconButton glyph="›" label="下一年" onPress={() => setState({ ...state, shownYear: shownYear + 1 })} />
      </View>
      <View style={styles.grid}>
        {Array.from({ length: 12 }, (_, m) => (
          <Chip
            key={m}
            shape="tile"
            style={styles.tile}
            label={`${m + 1} 月`}
            selected={shownYear === year && m === month}
            dotLabel={shownYear === thisYear && m === thisMonth ? '本月' : undefined}
            onPress={() => onSelect(shownYear, m)}
          />
        ))}
      </View>
      {showToday ? (
        <Button variant="link" label="回今天" onPress={() => onSelect(thisYear, thisMonth)} style={styles.today} textStyle={styles.todayText} />
      ) : null}
    </View>
  );
}

/**
 * Three tiles of 31% take 93% of a row and a fourth does not fit; the remaining 7% becomes the
 * gaps. Twelve tiles fill four whole rows, so space-between never stretches a partial one.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.sm },
  headerText: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.text },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: { width: '31%', marginBottom: spacing.sm },
  today: { alignSelf: 'center', marginTop: spacing.xs, paddingHorizontal: spacing.lg },
  todayText: { fontSize: fontSizes.base, fontWeight: fontWeights.medium },
});
