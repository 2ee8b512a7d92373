/*
 * Shows one customer, taken from the server's record or, when that cannot serve, from the device's
 * own copy, or else a notice. The query's outcome and the offline flag go to the display rules,
 * which first decide whether the local copy stands in and then name the view. The won-deal state
 * is made above that choice, so the local view and the full page work with the same kind of object
 * and the same overlays. The full page owns the open or closed state of the image viewer and the
 * e-mail sheet. Deleting asks first, then refreshes cached lists, requests a sync and leaves for
 * the list.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorMessage, useApiBaseUrl } from '@/api/client';
import { contactKeys, contactsApi, useContact } from '@/api/contacts';
import { useContactInteractions } from '@/api/interactions';
import { BackHeader } from '@/components/kit/BackHeader';
import { Button } from '@/components/kit/Button';
import { showAlert, showConfirm } from '@/components/kit/dialogs';
import { IconButton } from '@/components/kit/IconButton';
import { LoadingView } from '@/components/kit/LoadingView';
import { OfflineBanner } from '@/components/kit/OfflineBanner';
import { colors, fontSizes, spacing } from '@/components/kit/theme';
import { useSmartBack } from '@/components/kit/useSmartBack';
import { database } from '@/db/database';
import { useLocalContact, useUnsyncedInteractions } from '@/db/observers';
import { useUiStore } from '@/stores/useUiStore';
import { cardImageAddress } from '@/sync/cardImageCache';
import { requestManualSync } from '@/sync/engine';

import { EmailActionSheet } from '../../email/EmailActionSheet';
import { AiStrategySection, useAiStrategy } from './AiStrategySection';
import { AutoEmailSection } from './AutoEmailSection';
import { CardImageViewer } from './CardImageViewer';
import { CardReview } from './CardReview';
import { ContactInfoSection, NotesSection, PersonalSection } from './ContactSections';
import { readContact } from './contactRecord';
import { CenteredNotice } from './DetailParts';
import { DetailHero } from './DetailHero';
import { detailView, localFallbackHolds } from './displayRules';
import { historyEntries } from './interactionRows';
import { InteractionHistorySection } from './InteractionHistorySection';
import { LocalContactView } from './LocalContactView';
import { ScoresSection } from './ScoresSection';
import { useWonDeal } from './useWonDeal';
import { WonDealOverlays } from './WonDealOverlays';

const LIST_ROUTE = '/(app)/contacts';

/** The route's id; a repeated parameter counts by its first value. */
function routeId(raw: string | string[] | undefined): string {
  // An empty array gives undefined here, which the next line turns into the empty string, so
  // callers get a string whatever the route holds.
  const v = Array.isArray(raw) ? raw[0] : raw;
  return typeof v === 'string' ? v : '';
}

/** The page of one customer. Keyed by the id, so that opening another contact starts every part afresh. */
export function ContactDetailScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = routeId(params.id);
  return <ContactDetail key={id} id={id} />;
}

function ContactDetail({ id }: { id: string }) {
  const router = useRouter();
  const goBack = useSmartBack(LIST_ROUTE);
  const isOffline = useUiStore((s) => s.isOffline);

  const contactQuery = useContact(id);
  // Memoised so that the record is read again when the query's data or the id changes, not on each
  // render.
  const contact = useMemo(() => readContact(contactQuery.data, id), [contactQuery.data, id]);
  const interactionsQuery = useContactInteractions(id);
  const unsynced = useUnsyncedInteractions(id);

  const hasDatabase = database !== null;
  // The same three facts feed both the fallback decision and the choice of view below; kept in one
  // object, the two cannot be given different values.
  const fallbackProbe = {
    hasContact: contact !== null,
    contactError: contactQuery.error,
    isOffline,
  };
  const fallback = localFallbackHolds(fallbackProbe);
  // Hooks must run in the same order on each render, so this one is called even when no fallback
  // holds and receives that decision as an argument.
  const local = useLocalContact(id, fallback);
  // Keeps apart two kinds of "no record": undefined while no fallback holds or the read has
  // brought nothing yet, null when the read failed. The view rules receive this value, so folding
  // the two together would hide a failed read behind a wait.
  const localDetail = !fallback ? undefined : local.isError ? null : local.data;
  const view = detailView({
    ...fallbackProbe,
    contactPending: contactQuery.isPending,
    localDetail,
    localDatabase: hasDatabase,
  });

  // The server's record wins over the local one. Before either has arrived this is null, hence the
  // empty name and null fields handed to the hook below, which must run ahead of the early
  // returns.
  const source = contact ?? (localDetail ? localDetail.contact : null);
  const deal = useWonDeal(id, {
    name: source?.name ?? '',
    company: source?.company ?? null,
    trustScore: source?.trustScore ?? null,
  });

  // The time goes into the params so that a later press carries different params from an earlier
  // one for the same contact.
  const recordInteraction = useCallback(
    () =>
      router.push({
        pathname: '/(app)/interactions/new',
        params: { contactId: id, contactName: source?.name ?? '', t: String(Date.now()) },
      }),
    [router, id, source?.name],
  );

  // The second condition also narrows the type, since the local view needs a detail that is
  // neither null nor undefined.
  if (view === 'local' && localDetail) {
    return (
      <>
        <LocalContactView id={id} detail={localDetail} deal={deal} onRecordInteraction={recordInteraction} />
        <WonDealOverlays deal={deal} />
      </>
    );
  }
  if (view === 'local-loading' || view === 'loading') return <LoadingView />;
  if (view === 'offline-empty') {
    return (
      <CenteredNotice onBack={goBack}>
        <OfflineBanner text="目前離線，且本機沒有此客戶的資料" />
      </CenteredNotice>
    );
  }
  // A missing contact ends here whatever the view's name, which is what lets the full page below
  // demand a non-null one.
  if (view === 'not-found' || !contact) {
    return (
      <CenteredNotice onBack={goBack}>
        <Text style={styles.notFound}>找不到此客戶，可能已被刪除</Text>
      </CenteredNotice>
    );
  }
  // A query paused for lack of network stays pending without fetching. Testing both flags keeps
  // the history from showing as loading while no request is under way.
  return (
    <FullPage
      id={id}
      contact={contact}
      interactions={historyEntries(unsynced.data, interactionsQuery.data)}
      interactionsLoading={interactionsQuery.isPending && interactionsQuery.fetchStatus === 'fetching'}
      deal={deal}
      onRecordInteraction={recordInteraction}
    />
  );
}

interface FullPageProps {
  id: string;
  /**
   * Derived from the reader's return type with null removed, so a change to the reader shows up
   * here at compile time.
   */
  contact: NonNullable<ReturnType<typeof readContact>>;
  interactions: ReturnType<typeof historyEntries>;
  interactionsLoading: boolean;
  deal: ReturnType<typeof useWonDeal>;
  onRecordInteraction: () => void;
}

/**
 * Mounted once a server record exists, so the AI, viewer, e-mail and delete state below starts at
 * that moment and is not shared with the local view.
 */
function FullPage({ id, contact, interactions, interactionsLoading, deal, onRecordInteraction }: FullPageProps) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const baseUrl = useApiBaseUrl();
  const ai = useAiStrategy(id);
  // Null means closed; a number is a position in the filtered image list below, not in the
  // contact's raw entries.
  const [viewerIndex, setViewerIndex] = useState<number | null>(null);
  const [emailOpen, setEmailOpen] = useState(false);

  // Entries that give no address are dropped before anything is numbered. With three entries of
  // which the second is refused, the hero and the viewer both see positions 0 and 1, and position
  // 1 is the third entry. The base URL is a dependency because the addresses are built from it.
  const images = useMemo(
    () =>
      (contact.cardImages ?? [])
        .map((entry) => cardImageAddress(entry, baseUrl))
        .filter((a): a is string => a !== null),
    [contact.cardImages, baseUrl],
  );

  // In the default network mode an offline mutation is paused, leaving its promise open and the
  // delete button disabled. This mode lets it run at once, so a failure reaches the alert.
  const remove = useMutation({
    networkMode: 'always',
    mutationFn: async () => {
      await contactsApi.delete(id);
    },
  });

  const askDelete = () =>
    showConfirm(
      '刪除聯絡人',
      `確定要刪除「${contact.name}」嗎？此動作無法復原。`,
      () => {
        // Handlers on the promise still run if the page unmounts in the meantime, unlike callbacks
        // passed to mutate. The second argument handles a failed delete alone, not an error thrown
        // by the success steps.
        remove.mutateAsync().then(
          () => {
            // Both the lists and the tags may still reflect the deleted contact. Neither refetch
            // is awaited, so leaving the page does not wait for the network.
            queryClient.invalidateQueries({ queryKey: contactKeys.lists() });
            queryClient.invalidateQueries({ queryKey: contactKeys.tags() });
            // The device's copy goes with the next pull.
            requestManualSync();
            router.navigate(LIST_ROUTE);
          },
          (err: unknown) => showAlert('刪除失敗', errorMessage(err, '未知錯誤')),
        );
      },
      '刪除',
    );

  // The viewer is mounted only with at least one image, and its index falls back to 0 while
  // closed. The e-mail sheet opens by getting a target, so it needs both the press and an address;
  // without either the target is null.
  return (
    <View style={styles.screen}>
      <BackHeader
        title=""
        fallback={LIST_ROUTE}
        right={
          <View style={styles.topActions}>
            <IconButton glyph="🗑" label="刪除聯絡人" color={colors.danger} onPress={askDelete} disabled={remove.isPending} />
            <IconButton
              glyph="📝"
              label="編輯聯絡人"
              onPress={() => router.push({ pathname: '/(app)/contacts/edit', params: { id } })}
            />
            <Button label="記錄互動" size="compact" onPress={onRecordInteraction} />
          </View>
        }
      />
      {/* Android resizes the window for the keyboard by itself; iOS needs the padding. */}
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <DetailHero
            id={id}
            contact={contact}
            images={images}
            onOpenImage={setViewerIndex}
            onEmail={() => setEmailOpen(true)}
            onAskAi={ai.ask}
          />
          {ai.shown ? <AiStrategySection suggestion={ai.suggestion} fetching={ai.fetching} /> : null}
          <CardReview id={id} />
          <ContactInfoSection contact={contact} />
          <PersonalSection contact={contact} />
          <AutoEmailSection id={id} contact={contact} />
          <ScoresSection id={id} contact={contact} deal={deal} />
          <NotesSection notes={contact.notes} />
          <InteractionHistorySection contactId={id} entries={interactions} loading={interactionsLoading} />
          <View style={styles.endSpace} />
        </ScrollView>
      </KeyboardAvoidingView>
      {images.length > 0 ? (
        <CardImageViewer
          visible={viewerIndex !== null}
          images={images}
          index={viewerIndex ?? 0}
          onClose={() => setViewerIndex(null)}
        />
      ) : null}
      <WonDealOverlays deal={deal} />
      <EmailActionSheet
        target={emailOpen && contact.email ? { id, name: contact.name, email: contact.email } : null}
        onClose={() => setEmailOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.lg },
  topActions: { flexDirection: 'row', alignItems: 'center' },
  notFound: { fontSize: fontSizes.lg, color: colors.textSecondary, textAlign: 'center' },
  endSpace: { height: 80 },
});
