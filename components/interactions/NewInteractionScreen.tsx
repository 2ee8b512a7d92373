/*
 * Screen on which a sales contact's interaction is recorded by typing, tapping chips or speaking,
 * then saved to the server or on the device. The fields live in a form store created per mount;
 * the JSX renders from it, while the voice and save actions read and write it when they run.
 * Speech passes from the recorder through the voice actions into the form, in quick mode by way of
 * an AI reading that may also name the contact. Route parameters pick the mode and contact, and
 * their visit stamp decides on focus whether the form is emptied. Save reuses the voice actions'
 * reading step, so those are built first.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { seg } from '@/api/client';
import { contactKeys, useQuickIntakeContacts, type Contact } from '@/api/contacts';
import { useCreateInteraction } from '@/api/interactions';
import { ContactPicker } from '@/components/contacts/ContactPicker';
import { Button } from '@/components/kit/Button';
import { Chip } from '@/components/kit/Chip';
import { DateTimePickerModal } from '@/components/kit/DateTimePickerModal';
import { showAlert } from '@/components/kit/dialogs';
import { FIELD_PLACEHOLDER_COLOR, fieldStyles } from '@/components/kit/fieldStyles';
import { OfflineBanner } from '@/components/kit/OfflineBanner';
import { replaceScreen } from '@/components/kit/replaceScreen';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { useSmartBack } from '@/components/kit/useSmartBack';
import { localContactKey, localUnsyncedInteractionsKey, localWeekActionsKey } from '@/db/observers';
import { openUrl } from '@/lib/linking';
import { takeQuickLaunch } from '@/stores/useQuickVoiceStore';
import { useUiStore } from '@/stores/useUiStore';
import { formatTaipeiReadable, parseTaipeiDateTimeStrict } from '@/utils/taipeiTime';

import { buildGoogleCalendarLink, quickFollowUpText } from './followUp';
import { FormTopBar } from './FormTopBar';
import { createInteractionFormStore, resetInteractionForm, type ChosenContact } from './interactionForm';
import { INTERACTION_TYPE_CHIPS } from './interactionTypes';
import { createSaveAction, TIME_FORMAT_HINT } from './saveInteraction';
import { useHybridVoiceRecorder } from './useHybridVoiceRecorder';
import { createVoiceActions } from './voiceActions';
import { RecordingDot, VoiceBox } from './VoiceBox';
import { VoiceIntakeCard } from './VoiceIntakeCard';

/** Quick mode starts recording this long after a new visit the add button opened. */
export const QUICK_AUTO_START_MS = 400;
/**
 * Shown in quick mode until a reading is running or its result is in the form.
 */
export const QUICK_HINT = '🎙 直接講，例如：「今天在台中跟林志明見面，介紹了加盟方案，他有興趣但資金還要再想想，下週三晚上再約吃飯。」';

/**
 * Chip label and the number of days handed to quickFollowUpText, so '3 天後' passes 3.
 */
const QUICK_DAYS: [string, number][] = [
  ['明天', 1],
  ['3 天後', 3],
  ['7 天後', 7],
];

/**
 * Every field is optional, because the route can be opened without parameters. The declared
 * strings are not enforced at run time, so values are read through param().
 */
type Params = { contactId?: string; contactName?: string; quick?: string; t?: string };

/**
 * A query key given twice arrives as an array, and a missing one as undefined; both become ''
 * here, which the code below treats as absent.
 */
const param = (v: unknown): string => (typeof v === 'string' ? v : '');

/** "記錄互動" for a known contact, or quick voice mode ("語音快記") from the add button's long press. */
export function NewInteractionScreen() {
  const params = useLocalSearchParams<Params>();
  // Just the exact text '1' switches quick mode on; 'true' or '0' gives the ordinary form.
  const quick = param(params.quick) === '1';
  const routeId = param(params.contactId);
  const routeName = param(params.contactName);
  // A missing stamp becomes null, which is also what takeQuickLaunch receives below.
  const visit = param(params.t) || null;

  const router = useRouter();
  const qc = useQueryClient();
  const isOffline = useUiStore((s) => s.isOffline);
  // The initializer runs once per mount, so the store keeps its identity through later renders and
  // can sit in dependency lists without rebuilding anything.
  const [form] = useState(createInteractionFormStore);
  // Subscribes to the whole form, so any change to it renders the screen again. Handlers that run
  // later use form.getState() instead, since this snapshot may be stale by then.
  const state = useStore(form);
  const recorder = useHybridVoiceRecorder();
  const quickContacts = useQuickIntakeContacts(quick);
  const create = useCreateInteraction();

  // What the actions read when they run: the route and the quick-mode list as of the latest render.
  const [latest] = useState(() =>
    createStore(() => ({ quick, routeId, routeName, quickData: quickContacts.data as Contact[] | undefined })),
  );
  // Copying after the render lets the getters below see new route values while the action objects
  // stay memoized. Without it they would keep the values from the first render, for instance an
  // undefined contact list that was still loading.
  useEffect(() => {
    latest.setState({ quick, routeId, routeName, quickData: quickContacts.data });
  }, [latest, quick, routeId, routeName, quickContacts.data]);
  // Null means the route names no contact. With an id but no contactName the name is '', so
  // callers can have a contact whose name is blank.
  const routeContact = useCallback((): ChosenContact | null => {
    const { routeId: id, routeName: name } = latest.getState();
    return id ? { id, name } : null;
  }, [latest]);

  // The functions are taken out one by one so that the memo below depends on them and not on the
  // recorder object, which also carries changing values such as isRecording and liveTranscript.
  const { start, stop, hasRecording, readLiveTranscript } = recorder;
  const voice = useMemo(
    () =>
      createVoiceActions({
        form,
        recorder: { start, stop, hasRecording, readLiveTranscript },
        // A getter rather than the value of quick, so a change of mode does not need new voice
        // actions.
        isQuick: () => latest.getState().quick,
        routeContact,
        // Two sources in a fixed order: the quick-mode list, then whatever the contact picker has
        // cached. getQueryData does not fetch, so either entry may be undefined.
        contactLists: () => [latest.getState().quickData, qc.getQueryData<Contact[]>(contactKeys.picker())],
      }),
    [form, latest, start, stop, hasRecording, readLiveTranscript, routeContact, qc],
  );

  // React Query returns a new mutation object as its status changes, but keeps mutateAsync stable.
  // Depending on the function alone keeps handleSave from being rebuilt during a save.
  const { mutateAsync } = create;
  const handleSave = useMemo(
    () =>
      createSaveAction({
        form,
        // Read at the time of the save, like the other getters here, so the memo does not depend
        // on the route.
        isQuick: () => latest.getState().quick,
        routeContact,
        // Asks the store at the moment of saving. The isOffline from the hook above serves the
        // banner and could be out of date inside this memoized action.
        isOffline: () => useUiStore.getState().isOffline,
        applyQuickIntake: voice.applyQuickIntake,
        createOnServer: mutateAsync,
        // The form is emptied before the navigation, so a screen instance that stays mounted does
        // not keep the saved text.
        savedOnServer: (id) => {
          resetInteractionForm(form);
          replaceScreen(router, { pathname: '/(app)/contacts/[id]', params: { id } });
        },
        // No server answer will refresh the lists in this case, so the three local queries are
        // invalidated by hand: the contact, its unsynced interactions and the week's actions. A
        // failed refetch is swallowed because the interaction is already stored.
        savedOnDevice: (id) => {
          for (const queryKey of [localContactKey(id), localUnsyncedInteractionsKey(id), localWeekActionsKey()]) {
            qc.invalidateQueries({ queryKey }).catch(() => {});
          }
          // Emptied before the alert appears; the move to the contact's screen waits until the
          // alert's callback runs.
          resetInteractionForm(form);
          showAlert('已離線儲存', '互動已存到本機，恢復連線後會自動上傳。', () =>
            replaceScreen(router, { pathname: '/(app)/contacts/[id]', params: { id } }),
          );
        },
      }),
    [form, latest, routeContact, voice, mutateAsync, router, qc],
  );

  // A speech note that ends by itself (silence) is transcribed as if "停止並辨識" had been pressed.
  const voiceRef = useRef(voice);
  // Keeps the ref on the newest actions, so the listener and the focus effect below can call them
  // without listing voice as a dependency. Listing it in the focus effect would run that effect's
  // cleanup, which stops a recording, whenever voice is rebuilt.
  useEffect(() => {
    voiceRef.current = voice;
  }, [voice]);
  const { onUnexpectedEnd } = recorder;
  useEffect(() => {
    // Nobody awaits this call, so the rejection is caught here to avoid an unhandled promise.
    onUnexpectedEnd(() => {
      voiceRef.current.stopAndTranscribe().catch(() => {});
    });
    // Passing null removes the listener, so a recorder event after unmount does not reach this
    // form.
    return () => onUnexpectedEnd(null);
  }, [onUnexpectedEnd]);

  // A new visit stamp starts a fresh form; a quick visit the add button opened also starts recording.
  const lastVisit = useRef<string | null>(null);
  // Runs on every focus, not just on mount. The callback must be memoized, as useFocusEffect runs
  // its cleanup and the effect again whenever the callback's identity changes.
  useFocusEffect(
    useCallback(() => {
      // The ref starts as null while a missing stamp counts as 'none', so the first focus is a new
      // visit even without t. Later focuses compare 'none' with 'none' and leave the form alone.
      const stamp = visit ?? 'none';
      let timer: ReturnType<typeof setTimeout> | null = null;
      // Returning from another screen with the same stamp skips this block, which is what
      // preserves a half-filled form and any text transcribed while the screen was away.
      if (stamp !== lastVisit.current) {
        lastVisit.current = stamp;
        resetInteractionForm(form);
        // takeQuickLaunch is asked only for a new quick visit. If it answers false, as for a link
        // carrying the same parameters, the user has to start the recording.
        if (quick && takeQuickLaunch(visit)) {
          // Clearing the variable first tells the cleanup that there is no pending start left to
          // cancel. The target is read when the timer fires, not when it was set.
          timer = setTimeout(() => {
            timer = null;
            voiceRef.current.startRecordingFor(form.getState().target).catch(() => {});
          }, QUICK_AUTO_START_MS);
        }
      }
      return () => {
        // Leaving within the 400 ms delay cancels the start, so the microphone does not open on a
        // screen that has lost focus.
        if (timer) clearTimeout(timer);
        // Leaving while recording keeps what was said: it is transcribed into the form.
        if (hasRecording()) voiceRef.current.stopAndTranscribe().catch(() => {});
      };
    }, [visit, quick, form, hasRecording]),
  );

  // A contact chosen in the form wins over the one from the route; null means neither exists. The
  // title line, the picker's preselection and the calendar link all use this result.
  const shownContact = state.chosenContact ?? (routeId ? { id: routeId, name: routeName } : null);
  // The path given to the back action: the contact's page when one is shown, otherwise the contact
  // list. seg prepares the id for use in a path.
  const goBack = useSmartBack(shownContact ? `/(app)/contacts/${seg(shownContact.id)}` : '/(app)/contacts');

  // The form is emptied and the screen left without waiting for the recorder to finish stopping;
  // an error from stop() is ignored.
  const cancel = () => {
    stop().catch(() => {});
    resetInteractionForm(form);
    goBack();
  };

  // Takes the fields from the store at press time. When no link can be built from them, the user
  // is shown the expected time format and nothing is opened.
  const openCalendar = () => {
    const s = form.getState();
    const link = buildGoogleCalendarLink({
      followUp: s.followUp,
      contactName: shownContact?.name,
      nextAction: s.nextAction,
      notes: s.notes,
    });
    if (!link) {
      showAlert('請先輸入下次時間', TIME_FORMAT_HINT);
      return;
    }
    openUrl(link).catch(() => {});
  };

  // Covers both halves of the wait after a recording: the recorder still stopping, then the
  // transcription. Treating them as one avoids a gap in which saving or a new recording would be
  // possible.
  const busyVoice = state.transcribing || recorder.isStopping;
  const followUpText = state.followUp.trim();
  // Three outcomes: '2026-04-01 10:00' parses and is shown in readable form, text that does not
  // parse is echoed as typed, and blank or whitespace gives null, which shows the 09:00 default
  // notice instead.
  const timeHint = followUpText
    ? parseTaipeiDateTimeStrict(followUpText)
      ? formatTaipeiReadable(followUpText)
      : state.followUp
    : null;
  // The recorder is shared by the notes and the next action, so the form's target tells which
  // field shows the stop button.
  const nextActionRecording = recorder.isRecording && state.target === 'nextAction';

  // Typing in a field sets its edited flag together with the text, and so do the day chips and the
  // date picker for the time; the type chips set no flag. Saving is disabled while a recording
  // starts, runs or is processed, and during a reading, because the form is still about to change.
  // The contact picker is mounted in quick mode only.
  return (
    <View style={styles.screen}>
      <FormTopBar
        title={quick ? '語音快記' : '記錄互動'}
        subtitle={shownContact?.name || (quick ? '講完 AI 幫你填' : null)}
        saving={state.saving}
        saveDisabled={busyVoice || state.intakeRunning || recorder.isRecording || recorder.isStarting}
        onCancel={cancel}
        onSave={handleSave}
      />
      {isOffline ? <OfflineBanner text="目前離線，儲存後先存在本機" /> : null}
      <KeyboardAvoidingView style={styles.grow} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView style={styles.grow} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {quick && !state.intake && !state.intakeRunning ? <Text style={styles.hint}>{QUICK_HINT}</Text> : null}
          {state.intakeRunning ? (
            <View style={styles.intakeRow}>
              <ActivityIndicator color={colors.primary} />
              <Text style={styles.intakeText}>AI 教練整理中…</Text>
            </View>
          ) : null}
          {state.intake ? (
            <VoiceIntakeCard
              intake={state.intake}
              selectedContactId={shownContact?.id ?? null}
              onPickContact={voice.pickCandidate}
              onOpenPicker={() => form.setState({ contactPickerOpen: true })}
            />
          ) : null}

          <Text style={fieldStyles.label}>互動方式</Text>
          <View style={styles.chips}>
            {INTERACTION_TYPE_CHIPS.map((c) => (
              <Chip
                key={c.key}
                label={c.label}
                selected={state.type === c.key}
                selectedColor={c.color}
                onPress={() => form.setState({ type: c.key })}
              />
            ))}
          </View>

          <Text style={fieldStyles.label}>語音備忘</Text>
          <VoiceBox
            engine={recorder.engine}
            recording={recorder.isRecording}
            starting={recorder.isStarting}
            transcribing={busyVoice}
            liveTranscript={recorder.liveTranscript}
            transcript={state.transcript}
            canReparse={
              quick && state.transcript.trim() !== '' && state.transcriptEdited && !state.intakeRunning && !busyVoice
            }
            onStart={() => voice.startRecordingFor('notes')}
            onStop={() => voice.stopAndTranscribe()}
            onChangeTranscript={(text) => form.setState({ transcript: text, transcriptEdited: true })}
            onReparse={() => voice.applyQuickIntake(form.getState().transcript)}
          />

          <View style={fieldStyles.field}>
            <Text style={fieldStyles.label}>備忘 / 摘要</Text>
            <TextInput
              accessibilityLabel="備忘 / 摘要"
              style={[fieldStyles.input, styles.multiline]}
              value={state.notes}
              onChangeText={(text) => form.setState({ notes: text, notesEdited: true })}
              placeholder="這次聊了什麼、客戶反應如何..."
              placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
              multiline
            />
          </View>

          <View style={fieldStyles.field}>
            <View style={styles.labelRow}>
              <Text style={[fieldStyles.label, styles.grow]}>下一步行動</Text>
              {nextActionRecording ? (
                <Button
                  label="停止辨識"
                  size="compact"
                  variant="secondary"
                  icon={<RecordingDot />}
                  onPress={() => voice.stopAndTranscribe()}
                />
              ) : busyVoice && state.target === 'nextAction' ? (
                <ActivityIndicator color={colors.primary} accessibilityLabel="語音辨識中" />
              ) : (
                <Button
                  label="🎙 語音輸入"
                  size="compact"
                  variant="secondary"
                  pending={recorder.isStarting && state.target === 'nextAction'}
                  disabled={recorder.isRecording || busyVoice || recorder.isStarting}
                  onPress={() => voice.startRecordingFor('nextAction')}
                />
              )}
            </View>
            <TextInput
              accessibilityLabel="下一步行動"
              style={fieldStyles.input}
              value={state.nextAction}
              onChangeText={(text) => form.setState({ nextAction: text, nextActionEdited: true })}
              placeholder="例：三天後回撥確認意願"
              placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
            />
          </View>

          <View style={fieldStyles.field}>
            <Text style={fieldStyles.label}>約定下次時間</Text>
            <View style={styles.timeRow}>
              <TextInput
                accessibilityLabel="約定下次時間"
                style={[fieldStyles.input, styles.grow]}
                value={state.followUp}
                onChangeText={(text) => form.setState({ followUp: text, timeEdited: true })}
                placeholder="YYYY-MM-DD HH:mm，或點右邊 📅"
                placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
                autoCapitalize="none"
                autoCorrect={false}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="選擇下次時間"
                onPress={() => form.setState({ datePickerOpen: true })}
                style={styles.calendarButton}
              >
                <Text style={styles.calendarGlyph}>📅</Text>
              </Pressable>
            </View>
            {timeHint !== null ? (
              <Text style={styles.timeHint}>{timeHint}</Text>
            ) : (
              <Text style={styles.timeDefault}>未填則預設隔天 09:00 提醒</Text>
            )}
            <View style={styles.quickTimes}>
              {QUICK_DAYS.map(([label, days]) => (
                <Chip
                  key={label}
                  label={label}
                  look="outline"
                  onPress={() => form.setState({ followUp: quickFollowUpText(days), timeEdited: true })}
                />
              ))}
            </View>
          </View>

          <Button label="加入 Google 行事曆" variant="secondary" onPress={openCalendar} />
        </ScrollView>
      </KeyboardAvoidingView>

      {quick ? (
        <ContactPicker
          visible={state.contactPickerOpen}
          mode="single"
          title="這筆互動是哪位客戶？"
          initialId={shownContact?.id ?? null}
          onConfirm={voice.pickContactById}
          onClose={() => form.setState({ contactPickerOpen: false })}
        />
      ) : null}
      <DateTimePickerModal
        visible={state.datePickerOpen}
        title="約定下次時間"
        value={state.followUp}
        onConfirm={(text) => form.setState({ followUp: text, timeEdited: true })}
        onClear={() => form.setState({ followUp: '', timeEdited: true })}
        onClose={() => form.setState({ datePickerOpen: false })}
      />
    </View>
  );
}

/**
 * The grow style is shared by the keyboard view, the scroll view, a label and the time input, so a
 * change to it affects all four. textAlignVertical matters on Android, where multiline text would
 * otherwise be centred vertically.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  grow: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: spacing.xxxl * 2 },
  hint: {
    fontSize: fontSizes.md,
    color: colors.textSecondary,
    backgroundColor: colors.primarySoft,
    borderRadius: radii.md,
    padding: spacing.md,
    marginBottom: spacing.md,
    lineHeight: 20,
  },
  intakeRow: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.md },
  intakeText: { marginLeft: spacing.sm, fontSize: fontSizes.md, color: colors.textSecondary, fontWeight: fontWeights.medium },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: 14 },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  labelRow: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xs },
  timeRow: { flexDirection: 'row', alignItems: 'center' },
  calendarButton: {
    marginLeft: spacing.sm,
    width: 44,
    height: 44,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  calendarGlyph: { fontSize: fontSizes.xl },
  timeHint: { marginTop: spacing.xs, fontSize: fontSizes.md, color: colors.primary },
  timeDefault: { marginTop: spacing.xs, fontSize: fontSizes.xs, color: colors.muted },
  quickTimes: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
});
