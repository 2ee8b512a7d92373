/*
 * Draws the war room dashboard as one section list fed by several independent queries. Their
 * results go through buildWarRoomSections, which returns rows tagged with a kind, and renderItem
 * picks the component for that kind. Being offline or failing to load the week puts the week list
 * on device data, while the cooling list changes source by offline state alone. Presses navigate,
 * run a reminder mutation, or set a piece of state that opens a sheet drawn beside the list.
 * Reminder writes are refused with an alert when the rows they act on come from the device.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { RefreshControl, SectionList, StyleSheet, View } from 'react-native';

import { useMonthlySummary } from '@/api/achievements';
import { useWeeklyReview } from '@/api/ai';
import { errorMessage } from '@/api/client';
import { useCoolingContacts, useWarRoom, type CoolingContact } from '@/api/contacts';
import { useEmailAccount } from '@/api/emailAccount';
import { useEmailDrafts, useFollowupDashboard, type EmailDraft, type EmailTarget } from '@/api/emailDrafts';
import {
  useCreateReminder,
  useMarkReminderDone,
  useSnoozeReminder,
  useWeekActions,
  type SnoozePreset,
  type WeekActionItem,
} from '@/api/reminders';
import { AchievementCelebration } from '@/components/achievements/AchievementCelebration';
import { EmailActionSheet } from '@/components/email/EmailActionSheet';
import { EmailDraftReviewSheet } from '@/components/email/EmailDraftReviewSheet';
import { Button } from '@/components/kit/Button';
import { showAlert } from '@/components/kit/dialogs';
import { LoadingView } from '@/components/kit/LoadingView';
import { OfflineBanner } from '@/components/kit/OfflineBanner';
import { ScreenHeader } from '@/components/kit/ScreenHeader';
import { colors, spacing } from '@/components/kit/theme';
import { useLocalCoolingCandidates, useLocalWeekActions } from '@/db/observers';
import { useTrackLabels } from '@/stores/useTrackLabelStore';
import { useUiStore } from '@/stores/useUiStore';
import { formatDeviceLongDate } from '@/utils/formatters';

import { ContactCard } from './ContactCard';
import { EmailFollowupCard } from './EmailFollowupCard';
import { ReminderCard } from './ReminderCard';
import { SnoozeSheet } from './SnoozeSheet';
import { useMonthlyCard } from './useMonthlyCard';
import {
  AccountBanner,
  CoolingRow,
  DraftRow,
  GroupLabel,
  NothingBox,
  PlainText,
  ReviewBox,
  SectionHead,
  UpgradeRow,
} from './WarRoomRows';
import { bannerShown, isLocalWeekMode, OFFLINE_REFUSAL, offlineCooling, scheduleBody } from './warRoomModel';
import { buildWarRoomSections, type WarRoomRow, type WarRoomSection } from './warRoomSections';

/**
 * One shared reference for absent data. A fresh [] on each render would change draftList, a
 * dependency of the sections memo, and rebuild the sections every time.
 */
const EMPTY: readonly never[] = [];

export function WarRoomScreen() {
  const router = useRouter();
  const isOffline = useUiStore((s) => s.isOffline);
  const coolingDays = useUiStore((s) => s.coolingDays);
  const setCoolingDays = useUiStore((s) => s.setCoolingDays);
  const { labels } = useTrackLabels();

  const warRoom = useWarRoom();
  const week = useWeekActions();
  // True when offline, and also when online but the week request failed. In both cases the week
  // rows come from the device and their actions are refused.
  const localMode = isLocalWeekMode({ isOffline, weekFailed: week.isError });
  const localWeek = useLocalWeekActions(localMode);
  const drafts = useEmailDrafts();
  const followups = useFollowupDashboard();
  const account = useEmailAccount();
  const review = useWeeklyReview();
  const cooling = useCoolingContacts(coolingDays, !isOffline);
  const localContacts = useLocalCoolingCandidates(isOffline);
  // Fetched whenever online, even if the card is not due, so the render below has to check both
  // conditions.
  const monthly = useMonthlySummary({ enabled: !isOffline });
  const monthlyCard = useMonthlyCard();

  const markDone = useMarkReminderDone();
  const snooze = useSnoozeReminder();
  const schedule = useCreateReminder();

  const [emailTarget, setEmailTarget] = useState<EmailTarget | null>(null);
  // The id doubles as the sheet's visibility: null means closed.
  const [snoozeId, setSnoozeId] = useState<string | null>(null);
  // Holds the id rather than the draft, so the sheet shows whatever the current drafts list has
  // for it.
  const [reviewId, setReviewId] = useState<string | null>(null);
  const [pulling, setPulling] = useState(false);
  // Customers scheduled from this cooling list: each may be scheduled once until the list comes again.
  const coolingStamp = `${coolingDays}|${cooling.dataUpdatedAt}`;
  // Old ids are ignored by comparing stamps instead of being cleared by an effect. With ids saved
  // under "30|1000", choosing 60 days or refetching at 2000 gives a different stamp, and the rows
  // can be scheduled again at once.
  const [scheduled, setScheduled] = useState<{ stamp: string; ids: ReadonlySet<string> }>({ stamp: '', ids: new Set() });
  const scheduledIds = scheduled.stamp === coolingStamp ? scheduled.ids : EMPTY_IDS;

  const draftList = drafts.data ?? EMPTY;
  // Null also while the drafts are still loading, which is why the check that follows requires
  // loaded data before it closes the review. Setting the id to null makes that check false, so
  // setting state during render does not loop.
  const reviewed: EmailDraft | null = reviewId ? (draftList.find((d) => d.id === reviewId) ?? null) : null;
  // A draft sent or cancelled elsewhere leaves the list: its review closes by itself.
  if (reviewId !== null && drafts.data !== undefined && reviewed === null) setReviewId(null);

  // Anything other than an array from the server becomes the empty list, so the section builder
  // can rely on getting an array.
  const coolingList = useMemo(
    () => (isOffline ? offlineCooling(localContacts.data) : Array.isArray(cooling.data) ? cooling.data : EMPTY),
    [isOffline, localContacts.data, cooling.data],
  );

  // The dependencies are the fields read, not the query objects, so a change in a query's other
  // state does not rebuild the rows. The account row needs an explicit connected === false; while
  // the account is unknown no warning appears.
  const sections = useMemo(
    () =>
      buildWarRoomSections({
        banner: bannerShown({ isOffline, warRoomFailed: warRoom.isError, weekFailed: week.isError }),
        accountDisconnected: account.data !== undefined && account.data.connected === false,
        review: review.data,
        drafts: { failed: drafts.isError, list: draftList },
        followups: { failed: followups.isError, list: followups.data ?? EMPTY },
        week: localMode ? localWeek.data : week.data,
        cooling: coolingList,
        coolingDays,
        suggested: warRoom.data?.contacts ?? EMPTY,
        upgrades: warRoom.data?.upgradeOpportunities ?? EMPTY,
        franchiseeName: labels.franchisee,
      }),
    [
      isOffline,
      warRoom.isError,
      warRoom.data,
      week.isError,
      week.data,
      localMode,
      localWeek.data,
      account.data,
      review.data,
      drafts.isError,
      draftList,
      followups.isError,
      followups.data,
      coolingList,
      coolingDays,
      labels.franchisee,
    ],
  );

  const openContact = useCallback(
    (id: string) => router.push({ pathname: '/(app)/contacts/[id]', params: { id, from: 'war-room' } }),
    [router],
  );
  const go = useCallback((href: Href) => router.push(href), [router]);

  const onDone = useCallback(
    (item: WeekActionItem) => {
      // The device's list would not change, and its ids may be the device's own.
      if (localMode) showAlert(...OFFLINE_REFUSAL);
      else markDone.mutate(item.id);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mutate is stable
    [localMode, markDone.mutate],
  );
  const onSnooze = useCallback(
    (item: WeekActionItem) => {
      // Refused before the sheet opens, so a row from the device's list does not put its id into
      // snoozeId.
      if (localMode) showAlert(...OFFLINE_REFUSAL);
      else setSnoozeId(item.id);
    },
    [localMode],
  );
  const chooseSnooze = (preset: SnoozePreset) => {
    if (snoozeId !== null) snooze.mutate({ id: snoozeId, preset });
    // Closes at once without waiting for the mutation's answer.
    setSnoozeId(null);
  };
  const onReminderContact = useCallback((item: WeekActionItem) => openContact(item.contactId), [openContact]);
  const onReferral = useCallback(
    (item: WeekActionItem) => router.push({ pathname: '/(app)/contacts/[id]/referrals', params: { id: item.contactId } }),
    [router],
  );

  const onSchedule = useCallback(
    (c: CoolingContact) => {
      // Tests isOffline and not localMode: when only the week request failed, the cooling rows
      // still come from the server and can be scheduled.
      if (isOffline) {
        showAlert(...OFFLINE_REFUSAL);
        return;
      }
      // Ties the answer to the list the press was made on. If the list has moved from "30|1000" to
      // "30|2000" by the time the request succeeds, the id is filed under the first stamp and
      // leaves the newer rows unmarked.
      const stamp = coolingStamp;
      schedule.mutate(scheduleBody(c, new Date()), {
        onSuccess: () => {
          // Adds to the ids of the same stamp or starts over for another one. A new Set is built
          // because changing the old one in place would not count as a state change.
          setScheduled((s) => ({ stamp, ids: new Set([...(s.stamp === stamp ? s.ids : []), c.id]) }));
          // The wording repeats the time that scheduleBody computes, 09:00 on the next day, so the
          // two must change together.
          showAlert('已排進本週', `明天 09:00 提醒你聯絡 ${c.name}`);
        },
        onError: (err) => showAlert('排程失敗', errorMessage(err)),
      });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mutate is stable
    [isOffline, coolingStamp, schedule.mutate],
  );

  // The spinner follows the war room request alone, so the week may still be loading when it
  // stops. The catch comes before finally so that a rejection is handled and the spinner still
  // ends.
  const onPull = () => {
    setPulling(true);
    week.refetch().catch(() => {});
    warRoom
      .refetch()
      .catch(() => {})
      .finally(() => setPulling(false));
  };

  // Blocks the screen only for a first load that is really running. A request that is paused, or
  // an offline device, falls through to the dashboard with whatever data exists. New hooks must go
  // above this return, or their order would differ between renders.
  if (warRoom.isPending && warRoom.fetchStatus === 'fetching' && !isOffline) {
    return <LoadingView text="載入戰情室..." />;
  }

  // The switch narrows the row type, so each case can read only the fields of its own kind. A new
  // kind from buildWarRoomSections needs a case here to be drawn.
  const renderItem = ({ item: row }: { item: WarRoomRow }) => {
    switch (row.kind) {
      case 'offline-banner':
        return <OfflineBanner text="目前離線，顯示本機資料；部分功能暫不可用" />;
      case 'account':
        return <AccountBanner onPress={() => go('/(app)/settings/email-account')} />;
      case 'review':
        return <ReviewBox review={row.review} />;
      case 'draft':
        return <DraftRow draft={row.draft} onOpen={setReviewId} />;
      case 'followup':
        return <EmailFollowupCard item={row.item} />;
      case 'error':
        return <PlainText text={row.text} tone="error" />;
      case 'nothing':
        return <NothingBox onRules={() => go('/(app)/settings/date-rules/new')} />;
      case 'group':
        return <GroupLabel label={row.label} overdue={row.overdue} />;
      case 'reminder':
        return (
          <ReminderCard
            item={row.item}
            overdue={row.overdue}
            onDone={onDone}
            onSnooze={onSnooze}
            onContactPress={onReminderContact}
            onReferralPress={onReferral}
          />
        );
      case 'cooling':
        // One mutation serves all the cooling rows, so while a request is pending every row is
        // disabled, not just the pressed one.
        return (
          <CoolingRow
            contact={row.contact}
            disabled={schedule.isPending}
            scheduled={scheduledIds.has(row.contact.id)}
            onOpen={openContact}
            onSchedule={onSchedule}
          />
        );
      case 'text':
        return <PlainText text={row.text} />;
      case 'suggested':
        return <ContactCard item={row.contact} onPress={openContact} onEmail={setEmailTarget} />;
      case 'upgrade':
        return <UpgradeRow item={row.item} onOpen={openContact} />;
    }
  };

  // Changing the days here writes to the UI store, which changes the cooling query's argument, the
  // sections and the scheduled stamp together.
  const renderSectionHeader = ({ section }: { section: WarRoomSection }) => (
    <SectionHead
      section={section}
      coolingDays={coolingDays}
      onCoolingDays={setCoolingDays}
      onCalendar={() => go('/(app)/calendar')}
    />
  );

  // The snooze and review sheets stay mounted and are toggled by visible, whereas the email sheet
  // is mounted per target and so starts with fresh state each time. The celebration waits for both
  // the due flag and the loaded summary.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="戰情室"
        subtitle={formatDeviceLongDate(new Date())}
        right={
          <>
            <Button label="🏆 成就" variant="link" surface="dark" onPress={() => go('/(app)/profile/achievements')} />
            <Button label="📅 成績單" variant="link" surface="dark" onPress={() => go('/(app)/profile/monthly-report')} />
            <Button label="🔍 搜尋" variant="link" surface="dark" onPress={() => go('/(app)/search')} />
          </>
        }
      />
      <SectionList
        sections={sections}
        keyExtractor={keyOf}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        stickySectionHeadersEnabled={false}
        extraData={[schedule.isPending, scheduledIds]}
        // Most days the whole dashboard fits in these; a long cooling or drafts list is windowed.
        initialNumToRender={40}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} />}
      />
      <SnoozeSheet visible={snoozeId !== null} onSelect={chooseSnooze} onClose={() => setSnoozeId(null)} />
      <EmailDraftReviewSheet draft={reviewed} visible={reviewed !== null} onClose={() => setReviewId(null)} />
      {emailTarget ? <EmailActionSheet target={emailTarget} onClose={() => setEmailTarget(null)} /> : null}
      <AchievementCelebration
        visible={monthlyCard.due && monthly.data !== undefined}
        achievement={monthly.data ?? null}
        mode="monthly"
        onClose={monthlyCard.dismiss}
      />
    </View>
  );
}

/**
 * Declared below the component but read only while rendering, after the module has finished
 * loading. Sharing one set keeps scheduledIds the same reference while nothing is scheduled.
 */
const EMPTY_IDS: ReadonlySet<string> = new Set();

const keyOf = (row: WarRoomRow) => row.key;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xxxl * 3 },
});
