/*
 * Lets the user choose a date, and in datetime mode a time, and returns it as text. The incoming
 * value is parsed into one state object holding the selection, the month on view and the open
 * panel; chips, arrows and day cells patch that object, and the parent hears nothing until confirm
 * or clear. The selection and the view are separate, so browsing months never changes the chosen
 * date. Visibility belongs to the parent: the buttons that finish call onClose and rely on it to
 * hide the modal, and the next opening rebuilds the state from the value.
 */
import { useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useUiStore } from '@/stores/useUiStore';
import { buildMonthGrid, pad2, weekdayLabels, ymd, type MonthGridCell } from '@/utils/monthGrid';
import { defaultQuickOptions, type QuickDateOption } from '@/utils/quickDates';

import { Button } from './Button';
import { Chip } from './Chip';
import { IconButton } from './IconButton';
import { colors, fontSizes, fontWeights, radii, spacing } from './theme';
import { YearMonthPanel } from './YearMonthPanel';

export type { QuickDateOption };

export type PickerMode = 'date' | 'datetime';
export type PickerPanel = 'days' | 'years';

/**
 * Stands in whenever the value gives no usable time, including when it holds no date at all.
 */
export const DEFAULT_PICKER_TIME = '09:00';
export const QUICK_TIMES = ['09:00', '11:00', '14:00', '16:00', '19:00'];
/**
 * Indexes 0 to 14 plus 7 give "07" to "21".
 */
export const HOUR_CHIPS = Array.from({ length: 15 }, (_, i) => pad2(i + 7));
export const MINUTE_CHIPS = ['00', '15', '30', '45'];

/**
 * The three separators may be mixed, and month, day and hour may have one digit, but minutes need
 * two. The time is optional as a whole, and the anchors reject trailing text such as seconds.
 */
const VALUE_RE = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{2}))?$/;
/**
 * Stricter than the value pattern because monthOf cuts at fixed positions: in "2025-7-1" the month
 * slice would be "7-", which is not a number.
 */
const VIEW_DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

/** The date and time held by a value text; the form only is tested, not the ranges. */
export function parseValue(value: string | null | undefined): { date: string; time: string } {
  const m = VALUE_RE.exec(typeof value === 'string' ? value.trim() : '');
  // An empty date is the sign for "nothing selected" throughout the picker.
  if (!m) return { date: '', time: DEFAULT_PICKER_TIME };
  // Groups 1 to 3 are set whenever the pattern matches; the empty fallbacks only satisfy the type
  // checker. "2026/3/5" becomes "2026-03-05", the form in which dates are later compared as text.
  const date = `${m[1]}-${pad2(m[2] ?? '')}-${pad2(m[3] ?? '')}`;
  const time = m[4] !== undefined ? `${pad2(m[4])}:${m[5]}` : DEFAULT_PICKER_TIME;
  return { date, time };
}

/** Year and month 0-11 of a count of months since year 0. */
function monthAt(total: number): { year: number; month: number } {
  // The remainder of a negative number is negative in JavaScript, so 12 is added before the second
  // remainder: a total of -1 gives year -1, month 11.
  return { year: Math.floor(total / 12), month: ((total % 12) + 12) % 12 };
}

/** Year and month 0-11 of a "YYYY-MM-DD" text; an out-of-range month carries into the year. */
function monthOf(date: string): { year: number; month: number } {
  // Subtracting 1 turns the written month into one counted from 0. "2026-03-05" gives 24314, so
  // 2026 and month 2; "2026-13-45" gives 24324, so January 2027.
  return monthAt(Number(date.slice(0, 4)) * 12 + Number(date.slice(5, 7)) - 1);
}

interface PickerState {
  /**
   * "YYYY-MM-DD", or empty while no date is chosen.
   */
  selected: string;
  /**
   * "HH:MM" with both parts two digits wide, since hour and minute are cut out by position.
   */
  time: string;
  viewYear: number;
  /**
   * Counted from 0, so the title adds 1.
   */
  viewMonth: number;
  panel: PickerPanel;
}

function openingState(
  value: string,
  emptyViewDate: string | undefined,
  initialPanel: PickerPanel,
  today: string,
): PickerState {
  const { date, time } = parseValue(value);
  // The value's own date comes first, then a well-formed emptyViewDate, then today. This decides
  // only the month on view; the fallbacks are not selected.
  const viewDate = date || (emptyViewDate && VIEW_DATE_RE.test(emptyViewDate) ? emptyViewDate : today);
  const { year, month } = monthOf(viewDate);
  return { selected: date, time, viewYear: year, viewMonth: month, panel: date ? 'days' : initialPanel };
}

/**
 * Builds the confirm button's label. In 2026, "2026-03-05" at 09:05 reads "確定 3/5 09:05", while
 * "2027-01-15" in date mode reads "確定 2027/1/15". Without a date it names what is still to be
 * chosen.
 */
function confirmText(selected: string, mode: PickerMode, time: string, panel: PickerPanel): string {
  if (!selected) return panel === 'years' ? '請選年月' : '請選日期';
  const year = Number(selected.slice(0, 4));
  const yearPart = year === new Date().getFullYear() ? '' : `${year}/`;
  const day = `${Number(selected.slice(5, 7))}/${Number(selected.slice(8, 10))}`;
  return `確定 ${yearPart}${day}${mode === 'datetime' ? ` ${time}` : ''}`;
}

export interface DateTimePickerModalProps {
  visible: boolean;
  value: string;
  mode?: PickerMode;
  title?: string;
  /** Absent: the default quick dates; null or empty: none. */
  quickOptions?: QuickDateOption[] | null;
  initialPanel?: PickerPanel;
  /** "YYYY-MM-DD": the month shown first when the value holds no date. */
  emptyViewDate?: string;
  /**
   * Receives "YYYY-MM-DD" in date mode and "YYYY-MM-DD HH:MM" otherwise, just before onClose.
   */
  onConfirm: (text: string) => void;
  /**
   * The clear button is shown only when this is given.
   */
  onClear?: () => void;
  onClose: () => void;
}

/**
 * The app's own date (and time) picker. It hands back wall-clock text without a zone; screens read
 * it as Taipei time. Days, today and quick dates follow the phone's calendar. The chips are choices,
 * not limits: a time outside them that came with the value is kept.
 */
export function DateTimePickerModal({
  visible,
  value,
  mode = 'datetime',
  title,
  quickOptions,
  initialPanel = 'days',
  emptyViewDate,
  onConfirm,
  onClear,
  onClose,
}: DateTimePickerModalProps) {
  const weekStart = useUiStore((s) => s.weekStartsOn);
  // Read again at each render and part of the opening key, so a render after midnight restarts an
  // open picker.
  const today = ymd(new Date());

  // Each opening starts again from the value; so does a change of its inputs while open.
  const openKey = visible ? JSON.stringify([value, emptyViewDate ?? null, initialPanel, today]) : null;
  // Starts as null, the key of a closed picker, so a first render that is already visible counts
  // as an opening too.
  const [openedFor, setOpenedFor] = useState<string | null>(null);
  const [state, setState] = useState<PickerState>(() => openingState(value, emptyViewDate, initialPanel, today));
  // Setting state during render makes React render again before it shows anything, so the old
  // selection never flashes up. Storing the new key ends the repetition; without it the condition
  // would stay true and loop.
  if (openedFor !== openKey) {
    setOpenedFor(openKey);
    // On closing only the key is recorded. The state is left alone, so the content does not jump
    // back while the modal fades out.
    if (openKey !== null) setState(openingState(value, emptyViewDate, initialPanel, today));
  }

  const { selected, time, viewYear, viewMonth, panel } = state;
  // Merges into the latest state, so a patch with only a time leaves the date, the view and the
  // panel as they are.
  const update = (patch: Partial<PickerState>) => setState((s) => ({ ...s, ...patch }));

  // Undefined and null differ here: a missing prop gives the default chips, while null becomes an
  // empty list and hides the row.
  const quick = quickOptions === undefined ? defaultQuickOptions() : (quickOptions ?? []);
  const cells = useMemo(() => buildMonthGrid(viewYear, viewMonth, weekStart), [viewYear, viewMonth, weekStart]);
  const weeks = useMemo(() => {
    const rows: MonthGridCell[][] = [];
    // Cuts the flat grid into weeks of seven, so 35 cells make 5 rows.
    for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
    return rows;
  }, [cells]);

  const shiftMonth = (delta: number) => {
    // Working in total months carries over the year end: January 2026 is 24312, and one less is
    // 24311, which gives 2025 and month 11, December.
    const { year, month } = monthAt(viewYear * 12 + viewMonth + delta);
    update({ viewYear: year, viewMonth: month });
  };
  const pickQuick = (date: string) => {
    const { year, month } = monthOf(date);
    // Changes view and panel along with the date; otherwise the chosen day could lie in a month
    // that is not shown.
    update({ selected: date, viewYear: year, viewMonth: month, panel: 'days' });
  };
  const confirm = () => {
    if (!selected) return;
    // In date mode the time is still held in the state but left out of the text.
    onConfirm(mode === 'date' ? selected : `${selected} ${time}`);
    onClose();
  };

  // "22:40" splits into "22" and "40". Each hour or minute chip replaces its own half and reuses
  // the other, which is how a part without a matching chip survives.
  const hour = time.slice(0, 2);
  const minute = time.slice(3);
  const heading = title ?? (mode === 'date' ? '選擇日期' : '選擇日期與時間');

  // The backdrop comes before the card as its sibling, so the card lies on top and taps on it do
  // not close the picker. Content taller than the card scrolls.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.center}>
        <Pressable accessibilityLabel="關閉" style={styles.backdrop} onPress={onClose} />
        <View style={styles.card}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text style={styles.title} accessibilityRole="header">
              {heading}
            </Text>

            {quick.length > 0 ? (
              <View style={styles.chipRow}>
                {quick.map((o) => (
                  <Chip key={`${o.label}-${o.date}`} label={o.label} selected={o.date === selected} onPress={() => pickQuick(o.date)} />
                ))}
              </View>
            ) : null}

            {panel === 'years' ? (
              <YearMonthPanel
                year={viewYear}
                month={viewMonth}
                startWithYears
                onSelect={(year, month) => update({ viewYear: year, viewMonth: month, panel: 'days' })}
              />
            ) : (
              <View>
                <View style={styles.nav}>
                  <IconButton glyph="‹" label="上個月" size={24} onPress={() => shiftMonth(-1)} />
                  <Pressable accessibilityRole="button" onPress={() => update({ panel: 'years' })} hitSlop={8}>
                    <Text style={styles.navTitle}>{`${viewYear} 年 ${viewMonth + 1} 月 ▾`}</Text>
                  </Pressable>
                  <IconButton glyph="›" label="下個月" size={24} onPress={() => shiftMonth(1)} />
                </View>
                <View style={styles.week}>
                  {weekdayLabels(weekStart).map((w) => (
                    <Text key={w} style={styles.weekday}>
                      {w}
                    </Text>
                  ))}
                </View>
                {weeks.map((row) => (
                  <View key={row[0]?.date} style={styles.week}>
                    {row.map((cell) => (
                      <DayCell
                        key={cell.date}
                        cell={cell}
                        selected={cell.date === selected}
                        today={cell.date === today}
                        onPress={() => update({ selected: cell.date })}
                      />
                    ))}
                  </View>
                ))}
              </View>
            )}

            {mode === 'datetime' && panel === 'days' ? (
              <View style={styles.timeSection}>
                <Text style={styles.sectionLabel}>時間</Text>
                <View style={styles.chipRow}>
                  {QUICK_TIMES.map((t) => (
                    <Chip key={t} label={t} selected={t === time} onPress={() => update({ time: t })} />
                  ))}
                </View>
                <ScrollView
                  horizontal
                  accessibilityLabel="選擇小時"
                  showsHorizontalScrollIndicator={false}
                  contentContainerStyle={styles.hourRow}
                >
                  {HOUR_CHIPS.map((h) => (
                    <Chip key={h} label={h} selected={h === hour} onPress={() => update({ time: `${h}:${minute}` })} />
                  ))}
                </ScrollView>
                <View style={styles.chipRow} accessibilityLabel="選擇分鐘">
                  {MINUTE_CHIPS.map((m) => (
                    <Chip key={m} label={`:${m}`} selected={m === minute} onPress={() => update({ time: `${hour}:${m}` })} />
                  ))}
                </View>
              </View>
            ) : null}

            <View style={styles.buttons}>
              {onClear ? (
                <Button
                  variant="secondary"
                  size="compact"
                  label="清除"
                  onPress={() => {
                    // The value is emptied before the parent is asked to hide the picker; confirm
                    // is not involved.
                    onClear();
                    onClose();
                  }}
                />
              ) : null}
              <Button variant="secondary" size="compact" label="取消" onPress={onClose} />
              <Button
                size="compact"
                label={confirmText(selected, mode, time, panel)}
                disabled={!selected}
                onPress={confirm}
              />
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Draws one day of the grid. It keeps no state: the parent compares the cell's date text with the
 * selection and with today, and passes in the results.
 */
function DayCell({
  cell,
  selected,
  today,
  onPress,
}: {
  cell: MonthGridCell;
  selected: boolean;
  today: boolean;
  onPress: () => void;
}) {
  // The month is part of the spoken label because the grid can also hold days of neighbouring
  // months. Number drops the leading zero, so "2026-03-01" reads "3月1日".
  const month = Number(cell.date.slice(5, 7));
  const day = Number(cell.date.slice(8, 10));
  // The outer area takes an equal share of the row as touch target, and the circle sits inside it.
  // Today's ring gives way to the selected fill, and the selected text colour comes last so that
  // it overrides the muted one.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${month}月${day}日`}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.cell}
    >
      <View style={[styles.cellInner, today && !selected && styles.cellToday, selected && styles.cellSelected]}>
        <Text style={[styles.cellText, !cell.inMonth && styles.cellMuted, selected && styles.cellTextSelected]}>
          {String(day)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The card stops at 420 wide and 92% of the available height. The radius of 18 is half of the 36
 * side, which makes the day marker a circle.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  card: { width: '100%', maxWidth: 420, maxHeight: '92%', backgroundColor: colors.surface, borderRadius: radii.lg },
  content: { padding: spacing.lg },
  title: { fontSize: fontSizes.xl, fontWeight: fontWeights.bold, color: colors.text, marginBottom: spacing.md },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.md },
  nav: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  navTitle: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.text },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: fontSizes.xs, color: colors.label, paddingVertical: spacing.xs },
  cell: { flex: 1, alignItems: 'center', paddingVertical: spacing.xxs },
  cellInner: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  cellToday: { borderWidth: 1.5, borderColor: colors.primary },
  cellSelected: { backgroundColor: colors.primary },
  cellText: { fontSize: fontSizes.base, color: colors.text },
  cellMuted: { color: colors.placeholder },
  cellTextSelected: { color: colors.onPrimary, fontWeight: fontWeights.bold },
  timeSection: { marginTop: spacing.md },
  sectionLabel: { fontSize: fontSizes.sm, fontWeight: fontWeights.bold, color: colors.label, marginBottom: spacing.sm },
  hourRow: { gap: spacing.sm, paddingBottom: spacing.md },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md },
});
