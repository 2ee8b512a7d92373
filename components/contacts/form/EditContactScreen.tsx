/*
 * Loads one contact into an editable form and saves it either to the server or to the device. The
 * server record is preferred; the local copy is looked up only when the record is missing and the
 * request failed or the app is offline. Whichever arrives first fills the form once, and `source`
 * remembers which it was, since that decides how captures are read, whether an automatic capture
 * may start and which way a save goes. Saving checks the values first, then sends a PATCH, or
 * writes the local row and queues what has to be uploaded later.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { errorMessage, useApiBaseUrl } from '@/api/client';
import { contactKeys, contactsApi, useContact, type Contact, type ContactPayload } from '@/api/contacts';
import { contactFallback } from '@/components/app/PlaceholderScreen';
import { BackHeader } from '@/components/kit/BackHeader';
import { Button } from '@/components/kit/Button';
import { Chip } from '@/components/kit/Chip';
import { showAlert } from '@/components/kit/dialogs';
import { FIELD_PLACEHOLDER_COLOR, fieldStyles } from '@/components/kit/fieldStyles';
import { LoadingView } from '@/components/kit/LoadingView';
import { colors, fontSizes, radii, spacing } from '@/components/kit/theme';
import { useSmartBack } from '@/components/kit/useSmartBack';
import { ScanReviewSheet } from '@/components/scan/ScanReviewSheet';
import { localContactKey, localContactsKey, updateLocalContact, useLocalContact, type LocalContact } from '@/db';
import { buildExtraNoteLines, buildTypedFields } from '@/scan/offlineScan';
import { useUiStore } from '@/stores/useUiStore';
import { enqueueOfflineCard, type OfflineCardSide } from '@/sync/offlineCardQueue';
import { personalizationFromContact } from '@/utils/personalization';

import { CardArea } from './CardArea';
import { queuedSide, queueSidesCapturedOffline } from './cardQueue';
import { ContactFields, NotesField } from './ContactFields';
import {
  buildUpdatePayload,
  cardImagesForUpdate,
  checkContactForm,
  EMPTY_CONTACT_FORM,
  metDateNoteLines,
  offlineValuesOf,
  updateFailureText,
  type ContactFormValues,
  type SavedValues,
} from './contactForm';
import { ExistingTagPicker } from './ExistingTagPicker';
import { PersonalizationFields } from './PersonalizationFields';
import { ReferrerPickerField } from './ReferrerPickerField';
import { deviceTextForRescan } from './rescanText';
import { CARD_REVIEW_TITLE, useCardCapture } from './useCardCapture';
import { useContactFormValues } from './useContactFormValues';
import { useFormVisit } from './useFormVisit';

const AUTO_CAPTURE_DELAY_MS = 300;

/**
 * A parameter given twice in the URL arrives as an array; the first one counts.
 */
const paramText = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);
/**
 * Anything but a string, null and numbers included, becomes the empty text, so the inputs stay
 * controlled.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Cuts without parsing: `2020-10-10T08:00:00Z` gives `2020-10-10` in every time zone, where going
 * through a `Date` could move the day.
 */
const dateOf = (v: unknown): string => textOf(v).slice(0, 10);
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
/**
 * Checks only that the answer is an object. Its fields may still be absent or of another type,
 * which is why they are read through the helpers above.
 */
const isRecord = (v: unknown): v is Contact => !!v && typeof v === 'object' && !Array.isArray(v);

/** "/(app)/contacts/edit": `id` is the contact's server id (or local id); `scan` "1" captures the front once loaded. */
export function EditContactScreen() {
  const params = useLocalSearchParams<{ id?: string; scan?: string }>();
  const id = paramText(params.id) ?? '';
  const scan = paramText(params.scan);
  // Becomes part of the form's `key`, so a change here remounts the form and drops all its state,
  // unsaved input included.
  const visit = useFormVisit();
  // A visit is one contact's: another id, or a new navigation to the form, starts clean.
  return <EditContactForm key={`${visit}:${id}`} id={id} scan={scan} />;
}

function formFromRecord(c: Contact): ContactFormValues {
  return {
    name: textOf(c.name),
    nickname: textOf(c.nickname),
    englishName: textOf(c.englishName),
    phone: textOf(c.phone),
    mobilePhone: textOf(c.mobilePhone),
    fax: textOf(c.fax),
    email: textOf(c.email),
    emailSecondary: textOf(c.emailSecondary),
    lineId: textOf(c.lineId),
    company: textOf(c.company),
    title: textOf(c.title),
    website: textOf(c.website),
    birthday: dateOf(c.birthday),
    contractExpiry: dateOf(c.contractExpiry),
    address: textOf(c.address),
    sourceEvent: textOf(c.sourceEvent),
    metDate: dateOf(c.metDate),
    notes: textOf(c.notes),
    personal: personalizationFromContact(c),
  };
}

/**
 * The local copy carries only these seven texts plus tags and photos. Starting from the empty form
 * gives the other fields a blank value instead of `undefined`.
 */
function formFromLocal(c: LocalContact): ContactFormValues {
  return {
    ...EMPTY_CONTACT_FORM,
    name: textOf(c.name),
    phone: textOf(c.phone),
    email: textOf(c.email),
    lineId: textOf(c.lineId),
    company: textOf(c.company),
    title: textOf(c.title),
    notes: textOf(c.notes),
  };
}

/**
 * Null means that nothing has filled the form yet, and while it is null a save is refused.
 */
type Source = 'server' | 'local' | null;

function EditContactForm({ id, scan }: { id: string; scan: string | undefined }) {
  const queryClient = useQueryClient();
  const baseUrl = useApiBaseUrl();
  const fallback = contactFallback(id || undefined);
  const goBack = useSmartBack(fallback);
  const isOffline = useUiStore((s) => s.isOffline);

  const server = useContact(id);
  const record = isRecord(server.data) ? server.data : undefined;
  // Turns off again as soon as a record is there, so the local copy never competes with server
  // data that has loaded.
  const localEnabled = !record && (server.isError || isOffline);
  const local = useLocalContact(id, localEnabled);
  const localCopy = local.data?.contact;

  const { values, setValues, getValues, setField, setPersonal, setIndustry } = useContactFormValues();
  const [referrerId, setReferrerId] = useState<string | null>(null);
  const [tags, setTags] = useState<string[]>([]);
  const [tagInput, setTagInput] = useState('');
  // Keeps the record's full image list, because the two slots show only the first two and an
  // update must carry the others along.
  const [recordImages, setRecordImages] = useState<string[]>([]);
  const [source, setSource] = useState<Source>(null);
  // Mirrors `source` for `offlineRule`, which keeps one identity for the whole visit and would
  // otherwise see the value of the first render for good.
  const sourceRef = useRef<Source>(null);
  // Has no dependency list, so it runs after every commit and the ref is current before the user
  // can tap anything.
  useLayoutEffect(() => {
    sourceRef.current = source;
  });
  const [rescanning, setRescanning] = useState(false);
  const [savingOffline, setSavingOffline] = useState(false);

  // The local copy's save goes offline, so its captures are read the offline way too.
  const offlineRule = useCallback(() => useUiStore.getState().isOffline || sourceRef.current === 'local', []);
  const capture = useCardCapture({ variant: 'edit', contactId: id, getValues, update: setValues, offlineRule });
  const { fillSlots, handleScanCard } = capture;

  // Filled once per visit, by whichever source arrives first; later reloads keep the user's input.
  if (!source) {
    // State is set during render on purpose: React renders again at once, before the children show
    // blank fields. `setSource` is what ends this, since the block is skipped when `source` is
    // set.
    if (record) {
      const images = texts(record.cardImages);
      setValues(formFromRecord(record));
      setReferrerId(typeof record.referredById === 'string' ? record.referredById : null);
      // Duplicates are dropped because the tag text is the chip's React key and removing a chip
      // filters by that text.
      setTags([...new Set(texts(record.tags))]);
      setRecordImages(images);
      // Position decides the side: the first image is the front, the second the back, and a
      // missing one leaves its slot null.
      fillSlots({ local: null, server: images[0] ?? null }, { local: null, server: images[1] ?? null });
      setSource('server');
    } else if (localCopy) {
      const photos = texts(localCopy.cardImagePaths);
      setValues(formFromLocal(localCopy));
      setTags([...new Set(texts(localCopy.tags))]);
      // Photos from the local copy go into `local` with no server address, so a rescan is not
      // offered for them.
      fillSlots({ local: photos[0] ?? null, server: null }, { local: photos[1] ?? null, server: null });
      setSource('local');
    }
  }

  // The capture `scan` asks for starts once per visit, after the server record has filled the form.
  const autoStarted = useRef(false);
  useEffect(() => {
    if (scan !== '1' || source !== 'server' || autoStarted.current) return;
    // Set before the timer starts, so a later run of this effect in the same visit returns early
    // instead of scheduling a second capture.
    autoStarted.current = true;
    const timer = setTimeout(() => handleScanCard('front'), AUTO_CAPTURE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [scan, source, handleScanCard]);

  // By default the library pauses a mutation while it believes the device is offline, and the save
  // would hang. With `always` the request is tried and a failure reaches the alert.
  const update = useMutation({
    mutationFn: ({ contactId, body }: { contactId: string; body: ContactPayload }) => contactsApi.update(contactId, body),
    networkMode: 'always',
  });

  // Shared by the text input and the tag picker. The check for duplicates is made inside the
  // updater, so it sees the latest list even after two quick taps.
  const addTag = (tag: string) => {
    const t = tag.trim();
    if (t) setTags((list) => (list.includes(t) ? list : [...list, t]));
  };
  // Empties the input even when the tag was blank or already present.
  const submitTagInput = () => {
    addTag(tagInput);
    setTagInput('');
  };

  const handleRescan = async () => {
    // Reads the store at the moment of the tap, not the value captured by the last render.
    if (useUiStore.getState().isOffline) {
      showAlert('目前離線', '重新辨識需要連線，請恢復網路後再試');
      return;
    }
    const { front, back } = capture.state;
    // The front wins when both sides have a server image; the back is used only when the front has
    // none.
    const side = front.server ? 'front' : 'back';
    const card = side === 'front' ? front.server : back.server;
    if (!card) return;
    setRescanning(true);
    try {
      // The device reads the image first, and its text and rotation go along with the request. The
      // server's answer then either fills the form or opens the review sheet.
      const ocr = await deviceTextForRescan({ contactId: id, side, serverImage: card, baseUrl: baseUrl || null });
      const res = await contactsApi.rescanCard(id, side, ocr.text, ocr.rotation);
      capture.applyOrReview(res.data, '重新辨識結果');
    } catch (err) {
      showAlert('重新辨識失敗', errorMessage(err, '請稍後再試'));
    } finally {
      setRescanning(false);
    }
  };

  // The order matters: a failed PATCH returns early, so the form stays open with its input,
  // nothing is queued and no cached data is refreshed.
  const saveOnline = async (saved: SavedValues) => {
    const c = capture.state;
    // `recordImages` brings back what the slots do not show: with images f, b and old3 and the
    // back removed, f and old3 are sent.
    const body = buildUpdatePayload(values, saved, {
      referrerId,
      tags,
      cardImages: cardImagesForUpdate(c.front.server, c.back.server, recordImages),
      scanLogId: c.scanLogId,
    });
    try {
      await update.mutateAsync({ contactId: id, body });
    } catch (err) {
      showAlert('更新失敗', updateFailureText(err));
      return;
    }
    // Covers the other queries that may show this contact's data, such as lists and tags. The
    // refreshes are not awaited, so leaving the form does not depend on them.
    for (const queryKey of [
      contactKeys.detail(id),
      contactKeys.lists(),
      ['contact-network'],
      contactKeys.tags(),
      ['email-date-rules', id],
      ['date-rules-all'],
    ]) {
      queryClient.invalidateQueries({ queryKey }).catch(() => {});
    }
    // Photos read offline earlier in this visit have no server image yet. They are queued only
    // now, when the contact they belong to has been updated.
    await queueSidesCapturedOffline({
      contactId: id,
      contactName: values.name.trim(),
      capture: c,
      typedFields: buildTypedFields(offlineValuesOf(values, saved)),
    }).catch(() => false);
    goBack();
  };

  // Writes the row first and queues afterwards, because the queue entry needs the photo paths that
  // the write returns.
  const saveOffline = async (saved: SavedValues) => {
    const c = capture.state;
    const offlineValues = offlineValuesOf(values, saved);
    // One note line for each filled value the local row has no column for, such as 稱呼：小離 for a
    // nickname. The same lines go into the notes and into `stripNotes`.
    const extraLines = buildExtraNoteLines(offlineValues);
    // An emptied field has to become null; the empty text would be stored as a value.
    const orNull = (t: string) => t.trim() || null;
    setSavingOffline(true);
    try {
      const written = await updateLocalContact(
        id,
        {
          name: values.name.trim(),
          phone: orNull(values.phone),
          email: orNull(values.email),
          lineId: orNull(values.lineId),
          company: orNull(values.company),
          title: orNull(values.title),
          tags,
          notes: orNull(values.notes),
        },
        [...extraLines, ...metDateNoteLines(saved.metDate)],
        {
          // Only photos read offline in this visit are new: the local copy's own stay where they are.
          front: c.offline.front ? c.front.local : null,
          back: c.offline.back ? c.back.local : null,
        },
      );
      // True when a photo was written or an extra line exists. Changing just a core field such as
      // the phone queues nothing, and a met date line alone does not count either.
      const queued = !!(written.frontPath || written.backPath) || extraLines.length > 0;
      if (queued) {
        // Holds only the sides that were written just now, so a side left alone does not appear in
        // the entry.
        const sides: Partial<Record<'front' | 'back', OfflineCardSide>> = {};
        if (written.frontPath) sides.front = queuedSide(c.offline.front, written.frontPath);
        if (written.backPath) sides.back = queuedSide(c.offline.back, written.backPath);
        await enqueueOfflineCard({
          contactId: id,
          contactName: values.name.trim(),
          sides,
          typedFields: buildTypedFields(offlineValues),
          regexFilled: { ...c.regexFilled },
          stripNotes: [...c.noteBlocks, ...extraLines],
        });
      }
      queryClient.invalidateQueries({ queryKey: localContactsKey() }).catch(() => {});
      queryClient.invalidateQueries({ queryKey: localContactKey(id) }).catch(() => {});
      // Leaving is tied to the alert's button, so the user has seen that the save stayed on the
      // device.
      showAlert(
        '已離線儲存',
        queued ? '修改已存到本機，恢復連線後會自動上傳名片並用 AI 補辨識。' : '修改已存到本機，恢復連線後會自動同步。',
        goBack,
      );
    } catch (err) {
      showAlert('離線儲存失敗', err instanceof Error && err.message ? err.message : '請稍後再試');
    } finally {
      setSavingOffline(false);
    }
  };

  const handleSave = async () => {
    // Without a record or a local copy an update would clear what the form never showed.
    if (!source) {
      showAlert('無法儲存', '客戶資料尚未載入，請返回後再試。');
      return;
    }
    // Runs before either way of saving. Both go on with `check.saved` from here, so neither can
    // start with a date that failed the check.
    const check = checkContactForm(values, '請用 YYYY-MM-DD，例如 1990-05-20');
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    // A form filled from the local copy is saved locally even when online: it never showed the
    // remaining fields, and an update would send them as empty.
    if (useUiStore.getState().isOffline || source === 'local') await saveOffline(check.saved);
    else await saveOnline(check.saved);
  };

  // Being pending is not enough: a request paused for lack of a connection is pending too, and
  // waiting for it would keep the spinner up while offline.
  const serverFetching = server.isPending && server.fetchStatus === 'fetching';
  const localFetching = localEnabled && local.isPending && local.fetchStatus === 'fetching';
  // Ends when the form is filled or when both lookups are over without a result. In the second
  // case the form appears empty and `handleSave` refuses it.
  const loading = !source && (serverFetching || localFetching || !!record || !!localCopy);

  const header = (
    <BackHeader
      title="編輯客戶"
      fallback={fallback}
      backLabel="取消"
      right={
        <Button
          label="儲存"
          size="compact"
          pending={update.isPending || savingOffline}
          disabled={loading}
          onPress={handleSave}
        />
      }
    />
  );
  // The header stays in place while loading, so the user can still cancel; only its save button is
  // disabled.
  if (loading) {
    return (
      <View style={styles.screen}>
        {header}
        <LoadingView />
      </View>
    );
  }

  const { state } = capture;
  // Needs a server image and no side with a photo that is only on the device. A front on the
  // server and a back whose upload failed therefore hides the button.
  const canRescan = !!(state.front.server || state.back.server) && !state.front.local && !state.back.local;
  // The padding is needed on iOS, where the keyboard would cover the lower fields.
  // `keyboardShouldPersistTaps` lets a tap on a chip or button work while the keyboard is open,
  // instead of just closing it.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      {header}
      <ScrollView style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={fieldStyles.label}>Tags</Text>
        <View style={styles.tags}>
          {tags.map((tag) => (
            <Chip key={tag} label={`${tag} ✕`} selected onPress={() => setTags((list) => list.filter((t) => t !== tag))} />
          ))}
        </View>
        <View style={styles.tagRow}>
          <TextInput
            accessibilityLabel="新增 Tag"
            style={[fieldStyles.input, styles.tagInput]}
            value={tagInput}
            onChangeText={setTagInput}
            placeholder="輸入 tag，按 Enter 新增"
            placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
            returnKeyType="done"
            onSubmitEditing={submitTagInput}
          />
          <Button label="新增" size="compact" variant="secondary" onPress={submitTagInput} />
        </View>
        <ExistingTagPicker selected={tags} onPick={addTag} />

        <Text style={[fieldStyles.label, styles.cardLabel]}>名片</Text>
        <CardArea
          variant="edit"
          front={state.front}
          back={state.back}
          baseUrl={baseUrl}
          capturing={state.capturing}
          blocked={rescanning}
          onCapture={(side) => handleScanCard(side)}
          onClear={capture.clearSlot}
        />
        {canRescan ? (
          <Button
            label="🔄 用現有名片重新辨識"
            variant="secondary"
            pending={rescanning}
            disabled={rescanning || state.capturing !== null}
            onPress={handleRescan}
            style={styles.rescan}
          />
        ) : null}
        {source === 'local' ? (
          <Text style={styles.localHint}>目前離線：顯示本機資料（只有核心欄位），儲存後恢復連線會自動同步。</Text>
        ) : null}

        <ContactFields values={values} setField={setField} setIndustry={setIndustry} />
        <ReferrerPickerField currentId={referrerId} excludeId={id} onChange={setReferrerId} />
        <NotesField value={values.notes} onChange={(t) => setField('notes', t)} />
        <PersonalizationFields value={values.personal} onChange={setPersonal} />
      </ScrollView>
      <ScanReviewSheet
        visible={state.review.visible}
        rows={state.review.rows}
        title={state.review.title || CARD_REVIEW_TITLE}
        applyLabel="套用"
        onApply={capture.applyReview}
        onClose={capture.closeReview}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * `body` takes the height left under the header, and the large bottom padding lets the last fields
 * scroll clear of the screen's edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: spacing.xxxl * 2 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.sm },
  tagRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  tagInput: { flex: 1 },
  cardLabel: { marginTop: spacing.lg },
  rescan: { marginBottom: spacing.lg },
  localHint: {
    fontSize: fontSizes.sm,
    color: colors.warningText,
    backgroundColor: colors.warningSoft,
    borderRadius: radii.sm,
    padding: spacing.md,
    marginBottom: spacing.lg,
  },
});
