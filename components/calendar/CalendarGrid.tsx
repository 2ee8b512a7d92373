/*
 * Lays out a month as a row of weekday names above day cells, seven to a line, and reports the
 * pressed date to the parent. The cells arrive ready made, with their dots and their today and
 * in-month flags; the grid adds only the selection, by comparing dates.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { weekdayLabels } from '@/utils/monthGrid';

import { kindLook, type CalendarCell } from './calendarModel';

export interface CalendarGridProps {
  /**
   * Must be in date order and begin on the weekday given by weekStartsOn, because cells fall under
   * a weekday purely by wrapping after seven. Dates serve as keys and so must not repeat.
   */
  cells: readonly CalendarCell[];
  /**
   * Compared as text with each cell's date, so it needs the same form, such as 2026-03-05. If no
   * cell matches, nothing is highlighted.
   */
  selected: string;
  weekStartsOn: 0 | 1;
  onSelect: (date: string) => void;
}

/**
 * A seventh of the row, about 14.29%. The weekday names and the day cells share it, which keeps
 * the columns aligned.
 */
const CELL_WIDTH = `${100 / 7}%` as const;

/** The weekday row and the month's cells, seven equal columns. */
export function CalendarGrid({ cells, selected, weekStartsOn, onSelect }: CalendarGridProps) {
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        {weekdayLabels(weekStartsOn).map((label) => (
          <Text key={label} style={styles.weekday}>
            {label}
          </Text>
        ))}
      </View>
      <View style={styles.row}>
        {cells.map((cell) => (
          <DayCell key={cell.date} cell={cell} selected={cell.date === selected} onSelect={onSelect} />
        ))}
      </View>
    </View>
  );
}

/** "3月5日，行動、生日": the day and what stands on it, for screen readers (and tests). */
export function cellLabel(cell: CalendarCell): string {
  // For 2026-03-05 the slice gives "03", and Number drops the zero, so the label starts with
  // "3月5日". Taking the month from the date keeps the label right for days of a neighbouring month.
  const day = `${Number(cell.date.slice(5, 7))}月${cell.day}日`;
  return cell.dots.length ? `${day}，${cell.dots.map((k) => kindLook(k).label).join('、')}` : day;
}

/**
 * Selection comes in as a flag rather than as the chosen date, so a new choice changes the props
 * of just the old and the new cell, and memo can skip the rest if the cells and onSelect are
 * unchanged.
 */
interface DayCellProps {
  cell: CalendarCell;
  selected: boolean;
  onSelect: (date: string) => void;
}

const DayCell = memo(function DayCell({ cell, selected, onSelect }: DayCellProps) {
  // The today style comes after the dimmed one, so its text colour wins when both apply. Dots are
  // keyed by kind, so a kind may occur once per cell.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cellLabel(cell)}
      accessibilityState={{ selected }}
      onPress={() => onSelect(cell.date)}
      style={[styles.cell, selected && styles.selected]}
    >
      <View style={[styles.number, cell.isToday && styles.today]}>
        <Text
          style={[
            styles.numberText,
            !cell.inMonth && styles.dimmed,
            cell.isToday && styles.todayText,
          ]}
        >
          {cell.day}
        </Text>
      </View>
      <View style={styles.dots}>
        {cell.dots.map((kind) => (
          <View key={kind} style={[styles.dot, { backgroundColor: kindLook(kind).color }]} />
        ))}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: { backgroundColor: colors.surface, marginHorizontal: spacing.md, borderRadius: radii.lg - 4, paddingVertical: spacing.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  weekday: {
    width: CELL_WIDTH,
    textAlign: 'center',
    fontSize: fontSizes.xs,
    color: colors.label,
    fontWeight: fontWeights.medium,
    paddingBottom: spacing.xs,
  },
  cell: { width: CELL_WIDTH, height: 48, alignItems: 'center', paddingTop: spacing.xs, borderRadius: radii.sm },
  selected: { backgroundColor: colors.primarySoft },
  number: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  today: { backgroundColor: colors.primary },
  numberText: { fontSize: fontSizes.md, color: colors.text },
  dimmed: { color: colors.placeholder },
  todayText: { color: colors.onPrimary, fontWeight: fontWeights.bold },
  dots: { flexDirection: 'row', gap: 2, marginTop: 2, height: 5 },
  dot: { width: 5, height: 5, borderRadius: 3 },
});
