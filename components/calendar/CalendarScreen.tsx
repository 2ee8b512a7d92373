/*
 * Shows a month grid and, below it, the events of the chosen day, which can be marked done or
 * snoozed, and lets a meeting be set up for that day. The month shown fixes the grid, the grid
 * fixes the date range that is fetched, and the fetched events are sorted into per-day buckets
 * that feed both the grid cells and the day list. The kind filter acts on those buckets, so cells,
 * list and count agree. The chosen day is state of its own beside the month shown. Regaining focus
 * fetches the range again, as does a reminder that was marked done or snoozed.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/api/client';
import {
  useCalendarEvents,
  useCreateReminder,
  useMarkReminderDone,
  useSnoozeReminder,
  type CalendarEvent,
  type SnoozePreset,
} from '@/api/reminders';
import { Button } from '@/components/kit/Button';
import { Chip } from '@/components/kit/Chip';
import { showAlert } from '@/components/kit/dialogs';
import { MonthPickerModal } from '@/components/kit/MonthPickerModal';
import { OfflineBanner } from '@/components/kit/OfflineBanner';
import { ScreenHeader } from '@/components/kit/ScreenHeader';
import { colors, fontSizes, fontWeights, spacing } from '@/components/kit/theme';
import { useUiStore } from '@/stores/useUiStore';
import { buildMonthGrid } from '@/utils/monthGrid';
import { ymd } from '@/utils/taipeiTime';

import { CalendarEventCard } from './CalendarEventCard';
import { CalendarGrid } from './CalendarGrid';
import {
  bucketEvents,
  CALENDAR_KINDS,
  calendarCells,
  DAY_LIST_TEXTS,
  dayListState,
  dayListTitle,
  eventsOfDay,
  gridRange,
  meetingRequest,
  monthTitle,
  shiftMonth,
} from './calendarModel';
import { FRESH_MEETING, MeetingDialog, type MeetingEntries } from './MeetingDialog';

/**
 * Reads the clock at each call, so a screen kept mounted past midnight can notice that the date
 * has changed.
 */
const today0 = () => ymd(new Date());

/**
 * Takes a "YYYY-MM-DD" string and gives a zero-based month, as the grid helpers expect:
 * "2026-03-05" becomes year 2026, month 2.
 */
function monthOf(date: string): { year: number; month: number } {
  return { year: Number(date.slice(0, 4)), month: Number(date.slice(5, 7)) - 1 };
}

export function CalendarScreen() {
  const router = useRouter();
  const weekStartsOn = useUiStore((s) => s.weekStartsOn);
  const isOffline = useUiStore((s) => s.isOffline);

  // The function itself is passed, not its result, so the clock is read for the first render only;
  // later changes come from the focus handler and goToday.
  const [today, setToday] = useState(today0);
  // Read by the focus handler, which must not be rebuilt (and so run again) when today changes.
  const todayRef = useRef(today);
  const [shown, setShown] = useState(() => monthOf(today));
  const [selected, setSelected] = useState(today);
  // Null stands for all kinds, matching the chip that clears the filter.
  const [filter, setFilter] = useState<string | null>(null);
  // A single id for the whole list, so opening the snooze choices of one card closes those of
  // another.
  const [snoozeOpenId, setSnoozeOpenId] = useState<string | null>(null);
  const [monthPickerOpen, setMonthPickerOpen] = useState(false);
  const [meetingOpen, setMeetingOpen] = useState(false);
  const [meeting, setMeeting] = useState<MeetingEntries>(FRESH_MEETING);
  // Kept apart from the query's own fetching state, so the refetch on focus runs without the pull
  // spinner.
  const [pulling, setPulling] = useState(false);

  const grid = useMemo(() => buildMonthGrid(shown.year, shown.month, weekStartsOn), [shown, weekStartsOn]);
  // Covers the whole grid, including the dimmed days of neighbouring months, so those cells can
  // show dots too. March 2026 with weeks from Monday asks for 2026-02-23 to 2026-04-05.
  const range = gridRange(grid);
  const month = useCalendarEvents(range.start, range.end);
  // Before the first response the events are undefined, which gives empty buckets, so the grid can
  // be drawn at once without dots.
  const buckets = useMemo(() => bucketEvents(month.data?.events, filter), [month.data, filter]);
  const cells = useMemo(() => calendarCells(grid, buckets, today), [grid, buckets, today]);
  const dayEvents = eventsOfDay(buckets, selected);

  const markDone = useMarkReminderDone();
  const snooze = useSnoozeReminder();
  const createMeeting = useCreateReminder();

  const { refetch } = month;
  useFocusEffect(
    useCallback(() => {
      // The chosen day jumps to the new date only when the date has changed since the last look;
      // coming back on the same day keeps the user's choice.
      const now = today0();
      if (now !== todayRef.current) {
        todayRef.current = now;
        setToday(now);
        setSelected(now);
      }
      // On the first showing this joins the fetch that mounting started.
      refetch({ cancelRefetch: false }).catch(() => {});
    }, [refetch]),
  );

  // Updates the ref along with the state; otherwise the next focus after midnight would see an old
  // date and reset the chosen day again.
  const goToday = () => {
    const now = today0();
    todayRef.current = now;
    setToday(now);
    setSelected(now);
    setShown(monthOf(now));
  };
  // The updater form makes quick taps add up, each starting from the month the previous one left.
  // It changes the month alone; the chosen day stays.
  const step = (delta: number) => setShown((m) => shiftMonth(m.year, m.month, delta));

  const onPull = async () => {
    setPulling(true);
    try {
      // Awaited so that the spinner lasts as long as the request, and cleared in the finally block
      // however the request ends.
      await refetch();
    } finally {
      setPulling(false);
    }
  };

  // Reads no props or state, so the memoised handlers below may hold the copy from an earlier
  // render.
  const failed = () => showAlert('失敗', '請稍後再試');
  const onDone = useCallback(
    (id: string) => markDone.mutate(id, { onSuccess: () => void refetch(), onError: failed }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mutate is stable; the handler needs only refetch
    [markDone.mutate, refetch],
  );
  const onSnooze = useCallback(
    (id: string, preset: SnoozePreset) => {
      // Closes the choices before the request is sent, so they stay closed even when it fails and
      // the alert appears.
      setSnoozeOpenId(null);
      snooze.mutate({ id, preset }, { onSuccess: () => void refetch(), onError: failed });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- as above
    [snooze.mutate, refetch],
  );
  // Tapping the open card again closes it. Working from the previous value means the callback
  // needs no dependencies and keeps its identity.
  const onToggleSnooze = useCallback((id: string) => setSnoozeOpenId((open) => (open === id ? null : id)), []);
  const onOpenContact = useCallback(
    (id: string) => router.push({ pathname: '/(app)/contacts/[id]', params: { id, from: 'calendar' } }),
    [router],
  );

  const submitMeeting = () => {
    // The day is added only here, because the entries hold none: the meeting falls on whichever
    // day is chosen at the moment of submitting.
    const check = meetingRequest({ ...meeting, date: selected });
    if (!check.ok) {
      showAlert('提示', check.message);
      return;
    }
    // The dialog closes only on success. After an error it stays open with the entries untouched,
    // so the user can try again.
    createMeeting.mutate(check.body, {
      onSuccess: () => {
        setMeetingOpen(false);
        // Clears the contact and subject but keeps the time, which then prefills the next meeting.
        setMeeting((m) => ({ ...FRESH_MEETING, timeText: m.timeText }));
      },
      onError: (err) => showAlert('建立失敗', errorMessage(err)),
    });
  };

  const hasData = month.data !== undefined;
  // A query without data is pending even while its fetch is paused, for instance offline, so the
  // fetch status is checked as well before this counts as a first fetch.
  const listState = dayListState({
    isOffline,
    hasData,
    isFirstFetch: month.isPending && month.fetchStatus === 'fetching',
    isError: month.isError,
    count: dayEvents.length,
  });

  // An element, not a component defined inline: a new function on each render would be a new
  // component type to React, which would remount the header and lose the scroll position of the
  // chips.
  const header = (
    <View>
      {isOffline && hasData ? <OfflineBanner text="目前離線，顯示上次同步的日曆" /> : null}
      <View style={styles.monthNav}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="上個月"
          hitSlop={8}
          onPress={() => step(-1)}
          onLongPress={() => step(-12)}
          style={styles.navButton}
        >
          <Text style={styles.navGlyph}>‹</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => setMonthPickerOpen(true)}>
          <Text style={styles.monthTitle}>{monthTitle(shown.year, shown.month)}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="下個月"
          hitSlop={8}
          onPress={() => step(1)}
          onLongPress={() => step(12)}
          style={styles.navButton}
        >
          <Text style={styles.navGlyph}>›</Text>
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        <Chip label="全部" look="outline" selected={filter === null} onPress={() => setFilter(null)} />
        {CALENDAR_KINDS.map((k) => (
          <Chip
            key={k.kind}
            label={k.label}
            look="outline"
            selected={filter === k.kind}
            selectedColor={k.color}
            dotLabel={`${k.label}的顏色`}
            accessibilityLabel={`篩選：${k.label}`}
            onPress={() => setFilter((f) => (f === k.kind ? null : k.kind))}
          />
        ))}
      </ScrollView>
      <CalendarGrid cells={cells} selected={selected} weekStartsOn={weekStartsOn} onSelect={setSelected} />
      <View style={styles.dayHead}>
        <Text style={styles.dayTitle} accessibilityRole="header">
          {dayListTitle(selected, today, dayEvents.length)}
        </Text>
        <Button label="＋ 排會面" variant="link" onPress={() => setMeetingOpen(true)} />
      </View>
      {listState !== 'events' ? <Text style={styles.dayText}>{DAY_LIST_TEXTS[listState]}</Text> : null}
    </View>
  );

  const renderItem = ({ item }: { item: CalendarEvent }) => (
    <CalendarEventCard
      event={item}
      snoozeOpen={snoozeOpenId === item.id}
      onOpenContact={onOpenContact}
      onToggleSnooze={onToggleSnooze}
      onDone={onDone}
      onSnooze={onSnooze}
    />
  );

  // The list gets no rows unless the state is 'events'; in the other states the header shows a
  // text in their place. The dialog is mounted only while open, but its entries live in this
  // screen and so survive closing.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="行動日曆"
        right={<Button label="今天" variant="link" surface="dark" size="compact" onPress={goToday} />}
      />
      <FlatList
        data={listState === 'events' ? dayEvents : []}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={snoozeOpenId}
        ListHeaderComponent={header}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} />}
      />
      <MonthPickerModal
        visible={monthPickerOpen}
        year={shown.year}
        month={shown.month}
        onSelect={(year, m) => setShown({ year, month: m })}
        onClose={() => setMonthPickerOpen(false)}
      />
      {meetingOpen ? (
        <MeetingDialog
          date={selected}
          entries={meeting}
          onChange={setMeeting}
          pending={createMeeting.isPending}
          onSubmit={submitMeeting}
          onClose={() => setMeetingOpen(false)}
        />
      ) : null}
    </View>
  );
}

// Ids are unique within a kind: a birthday and a reminder may share one.
const keyOf = (e: CalendarEvent) => `${e.kind}:${e.id}`;

/**
 * The chips' gap and padding belong to the scroll view's content container, so they move with the
 * chips and the row can scroll up to the screen edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xxxl },
  monthNav: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  navButton: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
  navGlyph: { fontSize: fontSizes.display, color: colors.textSecondary },
  monthTitle: { fontSize: fontSizes.xl, fontWeight: fontWeights.bold, color: colors.text },
  chips: { gap: spacing.sm, paddingHorizontal: spacing.md, paddingBottom: spacing.sm },
  dayHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    marginTop: spacing.md,
  },
  dayTitle: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.text },
  dayText: { textAlign: 'center', color: colors.label, fontSize: fontSizes.md, paddingVertical: spacing.xl, paddingHorizontal: spacing.lg },
});
