/*
 * Shows the form for a new contact and saves it either through the API or into the local database.
 * The outer component turns route params into a growing request counter and remounts the inner
 * form whenever the visit key changes, so values and captured cards start fresh while used tokens
 * are remembered. The inner form keeps the field values in one hook and lets the card capture
 * write into them. A save first passes the form check, whose normalised dates then feed either
 * path. The offline flag read at the moment of saving picks the path, and card sides read offline
 * are queued after the contact has an id.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { errorMessage, useApiBaseUrl } from '@/api/client';
import { contactKeys, contactsApi, type ContactPayload, type CreatedContact } from '@/api/contacts';
import { contactFallback } from '@/components/app/PlaceholderScreen';
import { saveImageToLibrary } from '@/components/contacts/saveImageToLibrary';
import { BackHeader } from '@/components/kit/BackHeader';
import { Button } from '@/components/kit/Button';
import { showAlert } from '@/components/kit/dialogs';
import { replaceScreen } from '@/components/kit/replaceScreen';
import { colors, spacing } from '@/components/kit/theme';
import { ScanReviewSheet } from '@/components/scan/ScanReviewSheet';
import { createLocalContactDetailed, localContactsKey } from '@/db';
import { buildExtraNoteLines, buildTypedFields } from '@/scan/offlineScan';
import { useUiStore } from '@/stores/useUiStore';
import { enqueueOfflineCard, type OfflineCardSide } from '@/sync/offlineCardQueue';

import { CardArea } from './CardArea';
import { queuedSide, queueSidesCapturedOffline } from './cardQueue';
import { ContactFields, NotesField } from './ContactFields';
import {
  buildCreatePayload,
  checkContactForm,
  metDateNoteLines,
  offlineValuesOf,
  type SavedValues,
} from './contactForm';
import { PersonalizationFields } from './PersonalizationFields';
import { useCardCapture } from './useCardCapture';
import { useContactFormValues } from './useContactFormValues';
import { useFormVisit } from './useFormVisit';

const AUTO_CAPTURE_DELAY_MS = 300;

/**
 * A query key that appears more than once arrives as an array, in which case the first value
 * counts.
 */
const paramText = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

/**
 * "/(app)/contacts/new": `scan` "1" asks for a front capture on arrival; `t` tells one request from the
 * next (the add button sends the time), so each token starts at most one capture.
 */
export function NewContactScreen() {
  const params = useLocalSearchParams<{ scan?: string; t?: string }>();
  const scan = paramText(params.scan);
  // Without `t` each arrival shares the token 'first', so a second arrival with scan "1" and no
  // `t` starts no capture.
  const token = paramText(params.t) ?? 'first';
  const visit = useFormVisit();
  // A counter rather than a boolean, so that two requests in a row are both visible as a change to
  // the form's effect.
  const [captureRequest, setCaptureRequest] = useState(0);
  // Kept for as long as the screen exists, across visits.
  const lastToken = useRef<string | null>(null);

  // The token is marked as used inside the timer, not before it. If the cleanup cancels the timer
  // because the params changed or the screen went away, the token stays unused and can still start
  // a capture later.
  useEffect(() => {
    if (scan !== '1' || token === lastToken.current) return;
    const timer = setTimeout(() => {
      lastToken.current = token;
      setCaptureRequest((n) => n + 1);
    }, AUTO_CAPTURE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [scan, token]);

  // A new key discards the form's state and refs along with the old instance; the counter and the
  // last token live above it and survive.
  return <NewContactForm key={visit} captureRequest={captureRequest} />;
}

function NewContactForm({ captureRequest }: { captureRequest: number }) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const baseUrl = useApiBaseUrl();
  const { values, setValues, getValues, setField, setPersonal, setIndustry } = useContactFormValues();
  const [savingOffline, setSavingOffline] = useState(false);

  // Reads the store when called instead of subscribing, so the answer is current and the callback
  // keeps one identity across renders.
  const offlineRule = useCallback(() => useUiStore.getState().isOffline, []);
  const capture = useCardCapture({ variant: 'new', getValues, update: setValues, offlineRule });
  const { handleScanCard } = capture;

  // Only requests made after this visit began start a capture here.
  const handledRequest = useRef(captureRequest);
  // A form mounted while the counter stands at 2 ignores that 2 and reacts when it becomes 3. The
  // ref is updated before the capture starts, so a rerun caused by a new `handleScanCard` identity
  // does not capture again.
  useEffect(() => {
    if (captureRequest === handledRequest.current) return;
    handledRequest.current = captureRequest;
    handleScanCard('front');
  }, [captureRequest, handleScanCard]);

  // With network mode 'always' the request runs even when React Query believes the device is
  // offline; the default mode would pause it and leave the save pending instead of failing into
  // the alert.
  const create = useMutation({
    mutationFn: (body: ContactPayload) => contactsApi.create(body),
    networkMode: 'always',
  });

  const openContact = (created: CreatedContact) => replaceScreen(router, contactFallback(created.id) as Href);

  const saveOnline = async (saved: SavedValues) => {
    // One snapshot of the capture serves the whole save, so the request body and the later
    // queueing describe the same card even if the state changes during the awaits.
    const c = capture.state;
    // Empty slots drop out, so a card with just a back image gives a list of one.
    const serverImages = [c.front.server, c.back.server].filter((x): x is string => !!x);
    const body = buildCreatePayload(values, saved, {
      scannedFromCard: c.scannedFromCard,
      serverImages,
      scanLogId: c.scanLogId,
    });
    let created: CreatedContact;
    // On failure the form stays mounted with its values, so the user can press save again.
    try {
      created = (await create.mutateAsync(body)).data;
    } catch (err) {
      showAlert('建立失敗', errorMessage(err, '請稍後再試'));
      return;
    }
    // The refreshes are not awaited and their errors are swallowed: the contact is already
    // created, and stale lists must not hold up the navigation.
    queryClient.invalidateQueries({ queryKey: contactKeys.lists() }).catch(() => {});
    queryClient.invalidateQueries({ queryKey: contactKeys.warRoom() }).catch(() => {});
    // Has to follow the create, because the queue entry needs the new id. A rejection becomes
    // false and the flow continues to the contact.
    await queueSidesCapturedOffline({
      contactId: created.id,
      contactName: values.name.trim(),
      capture: c,
      typedFields: buildTypedFields(offlineValuesOf(values, saved)),
    }).catch(() => false);
    const schedule = created._email_schedule;
    const open = () => openContact(created);
    // An object not marked as skipped announces the draft; `{ skipped: true, reason: 'no_template'
    // }` gives the reminder; null or another skip reason opens the contact at once. In the two
    // alert cases `open` is handed to the alert instead of being called here.
    if (schedule && typeof schedule === 'object' && schedule.skipped !== true) {
      showAlert('感謝信草稿已建立', '請至戰情室審核後發出。', open);
    } else if (schedule?.reason === 'no_template') {
      showAlert('提醒', '尚未設定名片掃描 Email 模板，請至設定 → Email 模板新增。', open);
    } else {
      open();
    }
  };

  const saveOffline = async (saved: SavedValues) => {
    const c = capture.state;
    const offlineValues = offlineValuesOf(values, saved);
    // These same strings go into the local note and into `stripNotes` of the queue entry, so build
    // them once and keep both uses in step.
    const extraLines = buildExtraNoteLines(offlineValues);
    // The order of this list matters below: copied paths are matched to sides by index. With just
    // a back photo, index 0 is the back.
    const photos = (['front', 'back'] as const).flatMap((side) => (c[side].local ? [{ side, path: c[side].local }] : []));
    const trimmedOrUndefined = (t: string) => t.trim() || undefined;
    // `create.isPending` covers the online path alone, so this flag keeps the save button pending
    // during a local save.
    setSavingOffline(true);
    try {
      const created = await createLocalContactDetailed({
        name: values.name.trim(),
        phone: trimmedOrUndefined(values.phone),
        email: trimmedOrUndefined(values.email),
        lineId: trimmedOrUndefined(values.lineId),
        company: trimmedOrUndefined(values.company),
        title: trimmedOrUndefined(values.title),
        notes: trimmedOrUndefined(values.notes),
        // The met date has no column, typed field or stripped note: its own line keeps it.
        extraNoteLines: [...extraLines, ...metDateNoteLines(saved.metDate)],
        cardImagePaths: photos.map((p) => p.path),
      });
      // Queued when a side was read offline or when there are extra note lines; otherwise the
      // local record is enough and the message to the user says so.
      const queued = !!(c.offline.front || c.offline.back) || extraLines.length > 0;
      if (queued) {
        const sides: Partial<Record<'front' | 'back', OfflineCardSide>> = {};
        // A photo without a copied path is left out of the entry. `sides` may end up empty when
        // extra lines alone caused the queueing.
        photos.forEach((p, i) => {
          const copy = created.cardImagePaths[i];
          if (copy) sides[p.side] = queuedSide(c.offline[p.side], copy);
        });
        // Runs after the local create because it needs both the local id and the copied photo
        // paths.
        await enqueueOfflineCard({
          contactId: created.localId,
          contactName: values.name.trim(),
          sides,
          typedFields: buildTypedFields(offlineValues),
          regexFilled: { ...c.regexFilled },
          stripNotes: [...c.noteBlocks, ...extraLines],
        });
      }
      queryClient.invalidateQueries({ queryKey: localContactsKey() }).catch(() => {});
      showAlert(
        '已離線儲存',
        queued ? '客戶已存到本機，恢復連線後會自動上傳名片並用 AI 補辨識欄位。' : '客戶已存到本機，恢復連線後資料會自動上傳。',
        () => replaceScreen(router, '/(app)/contacts'),
      );
    } catch (err) {
      showAlert('離線儲存失敗', err instanceof Error && err.message ? err.message : '請稍後再試');
    } finally {
      // Runs on success and failure alike, so a failed save leaves the button usable again.
      setSavingOffline(false);
    }
  };

  const handleSave = async () => {
    const check = checkContactForm(values);
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    // The flag is read from the store at this point, after the check, rather than taken from the
    // last render.
    if (!useUiStore.getState().isOffline) await saveOnline(check.saved);
    else await saveOffline(check.saved);
  };

  const saveToLibrary = async (address: string) => {
    try {
      await saveImageToLibrary(address);
      showAlert('已存至相簿', '名片已儲存到手機相簿');
    } catch (err) {
      showAlert('存圖失敗', err instanceof Error && err.message ? err.message : '請至系統設定開啟相簿權限後再試');
    }
  };

  const { state } = capture;
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <BackHeader
        title="新增客戶"
        fallback="/(app)/contacts"
        backLabel="取消"
        right={
          <Button label="儲存" size="compact" pending={create.isPending || savingOffline} onPress={handleSave} />
        }
      />
      <ScrollView style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <CardArea
          variant="new"
          front={state.front}
          back={state.back}
          baseUrl={baseUrl}
          capturing={state.capturing}
          onCapture={(side) => handleScanCard(side)}
          onClear={capture.clearSlot}
          onSave={saveToLibrary}
        />
        <ContactFields values={values} setField={setField} setIndustry={setIndustry} />
        <NotesField value={values.notes} onChange={(t) => setField('notes', t)} />
        <PersonalizationFields value={values.personal} onChange={setPersonal} />
      </ScrollView>
      <ScanReviewSheet
        visible={state.review.visible}
        rows={state.review.rows}
        title={state.review.title}
        applyLabel="套用"
        onApply={capture.applyReview}
        onClose={capture.closeReview}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: spacing.xxxl * 2 },
});
