import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { kitColors } from './kitColors';

export interface YearMonthPanelProps {
  year: number;
  /** 0 (January) to 11. */
  month: number;
  onSelect: (year: number, month: number) => void;
  showToday?: boolean;
  startWithYears?: boolean;
}

const PAGE = 12;
const pageOf = (year: number): number => Math.floor(year / PAGE) * PAGE;

interface PanelState {
  shownYear: number;
  mode: 'months' | 'years';
  pageFirst: number;
}

const startState = (year: number, startWithYears: boolean): PanelState => ({
  shownYear: year,
  mode: startWithYears ? 'years' : 'months',
  pageFirst: pageOf(year),
});

/** Chooses a month of a year; the years mode only moves the shown year and reports nothing. */
export function YearMonthPanel({ year, month, onSelect, showToday = false, startWithYears = false }: YearMonthPanelProps) {
  const [origin, setOrigin] = useState({ year, startWithYears });
  const [state, setState] = useState(() => startState(year, startWithYears));
  // New inputs start the panel over, during the same render.
  if (origin.year !== year || origin.startWithYears !== startWithYears) {
    setOrigin({ year, startWithYears });
    setState(startState(year, startWithYears));
  }

  const now = new Date();
  const thisYear = now.getFullYear();
  const thisMonth = now.getMonth();
  const { shownYear, mode, pageFirst } = state;

  if (mode === 'years') {
    const years = Array.from({ length: PAGE }, (_, i) => pageFirst + i);
    return (
      <View>
        <View style={styles.header}>
          <NavButton label="前 12 年" onPress={() => setState({ ...state, pageFirst: pageFirst - PAGE })} text="‹" />
          <Text style={styles.headerText}>{`${pageFirst} – ${pageFirst + PAGE - 1}`}</Text>
          <NavButton label="後 12 年" onPress={() => setState({ ...state, pageFirst: pageFirst + PAGE })} text="›" />
        </View>
        <View style={styles.grid}>
          {years.map((y) => (
            <Chip
              key={y}
              text={String(y)}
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
        <NavButton label="上一年" onPress={() => setState({ ...state, shownYear: shownYear - 1 })} text="‹" />
        <Pressable
          accessibilityRole="button"
          onPress={() => setState({ ...state, mode: 'years', pageFirst: pageOf(shownYear) })}
          hitSlop={8}
        >
          <Text style={styles.headerText}>{`${shownYear} 年 ▾`}</Text>
        </Pressable>
        <NavButton label="下一年" onPress={() => setState({ ...state, shownYear: shownYear + 1 })} text="›" />
      </View>
      <View style={styles.grid}>
        {Array.from({ length: 12 }, (_, m) => (
          <Chip
            key={m}
            text={`${m + 1} 月`}
            selected={shownYear === year && m === month}
            dotLabel={shownYear === thisYear && m === thisMonth ? '本月' : undefined}
            onPress={() => onSelect(shownYear, m)}
          />
        ))}
      </View>
      {showToday ? (
        <Pressable accessibilityRole="button" style={styles.today} onPress={() => onSelect(thisYear, thisMonth)}>
          <Text style={styles.todayText}>回今天</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function NavButton({ text, label, onPress }: { text: string; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.nav} hitSlop={8}>
      <Text style={styles.navText}>{text}</Text>
    </Pressable>
  );
}

function Chip({
  text,
  selected,
  dotLabel,
  onPress,
}: {
  text: string;
  selected: boolean;
  dotLabel?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{text}</Text>
      {dotLabel ? <View accessibilityLabel={dotLabel} style={[styles.dot, selected && styles.dotSelected]} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  headerText: { fontSize: 16, fontWeight: '700', color: kitColors.text },
  nav: { paddingHorizontal: 14, paddingVertical: 6 },
  navText: { fontSize: 22, color: kitColors.primary },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  chip: {
    width: '31%',
    alignItems: 'center',
    paddingVertical: 10,
    marginBottom: 8,
    borderRadius: 8,
    backgroundColor: kitColors.chip,
  },
  chipSelected: { backgroundColor: kitColors.primary },
  chipText: { fontSize: 15, color: kitColors.text },
  chipTextSelected: { color: '#FFFFFF', fontWeight: '700' },
  dot: { width: 5, height: 5, borderRadius: 3, marginTop: 3, backgroundColor: kitColors.primary },
  dotSelected: { backgroundColor: '#FFFFFF' },
  today: { alignSelf: 'center', marginTop: 4, paddingHorizontal: 16, paddingVertical: 8 },
  todayText: { color: kitColors.primary, fontSize: 15, fontWeight: '600' },
});
