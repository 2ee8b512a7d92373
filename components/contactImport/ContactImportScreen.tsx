/*
 * Lets the user gather contacts from three sources, tick some of them and import them. Each source
 * fills its own state, which is turned into a common candidate list; the active tab chooses which
 * list is filtered, drawn and imported. One selection map and one search text serve all three
 * tabs, so both are emptied on a tab change. Imports go to the server, except that phone contacts
 * are written to the local database while offline. A successful import resets the screen and
 * navigates back; a failed one leaves the selection in place for another try.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/api/client';
import { contactImportApi, type FilePreviewItem, type GooglePreviewContact } from '@/api/contactImport';
import { connectGmail, gmailFailureText, isCancelledGoogleStep } from '@/components/email/gmailConnect';
import { BackHeader } from '@/components/kit/BackHeader';
import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { showAlert } from '@/components/kit/dialogs';
import { SegmentedTabs } from '@/components/kit/SegmentedTabs';
import { colors, fontSizes, fontWeights, spacing } from '@/components/kit/theme';
import { useSmartBack } from '@/components/kit/useSmartBack';
import { importLocalContacts } from '@/db';
import { localContactsKey } from '@/db/observers';
import {
  getContactsPermission,
  readAddressBook,
  requestContactsPermission,
  type ContactsPermission,
} from '@/lib/addressBook';
import { pickFile, readPickedFile } from '@/lib/documentPicker';
import { useUiStore } from '@/stores/useUiStore';

import { GmailList } from './GmailList';
import {
  contactsImportText,
  detectFileFormat,
  fileCandidates,
  fileImportRows,
  fileImportText,
  fileLabel,
  freshSelection,
  googleCandidates,
  googleFailure,
  importContact,
  offlineImportText,
  phoneBookCandidates,
  recordsOf,
  selectedCandidates,
  selectedCount,
  visibleCandidates,
  type ImportCandidate,
  type ImportTab,
  type Selection,
} from './importCandidates';

const TABS = [
  { key: 'phone', label: '手機聯絡人' },
  { key: 'google', label: 'Gmail 聯絡人' },
  { key: 'file', label: '檔案匯入' },
] as const;

/**
 * A broad filter for the picker; whether the file is read as CSV or vCard is settled after the
 * pick, by detectFileFormat from the name and MIME type.
 */
const FILE_TYPES = [
  'text/csv',
  'text/comma-separated-values',
  'text/vcard',
  'text/x-vcard',
  'text/plain',
  'application/octet-stream',
] as const;

const NO_CANDIDATES: ImportCandidate[] = [];

/**
 * Anything other than 'file', undefined included, gives the phone tab.
 */
const tabOf = (param: string | undefined): ImportTab => (param === 'file' ? 'file' : 'phone');
/**
 * Shared by every reset, so it must never be changed in place; toggle and selectVisible copy the
 * map before writing to it.
 */
const NO_SELECTION: Selection = new Map();

/** Contacts from the phone's address book, the Google account or a CSV/vCard file, imported in one step. */
export function ContactImportScreen({ initialTab }: { initialTab?: string }) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const goBack = useSmartBack('/(app)/contacts');

  const [tab, setTab] = useState<ImportTab>(tabOf(initialTab));
  const [selection, setSelection] = useState<Selection>(NO_SELECTION);
  const [search, setSearch] = useState('');
  // The route is kept between visits: a visit that names another tab opens it.
  const [seenTab, setSeenTab] = useState(initialTab);
  // Setting state during render makes React render again at once, before the old tab is painted.
  // Recording the new value in seenTab is what ends the loop. Comparing with the last seen
  // parameter, not with the current tab, lets the user switch tabs freely: if the route says
  // 'file' and the user moves to the phone tab, the parameter is unchanged and nothing is forced
  // back.
  if (initialTab !== seenTab) {
    setSeenTab(initialTab);
    // When the requested tab is already open, its selection and search are kept.
    if (tabOf(initialTab) !== tab) {
      setTab(tabOf(initialTab));
      setSelection(NO_SELECTION);
      setSearch('');
    }
  }
  const [importing, setImporting] = useState(false);

  // Null until the first check answers; the view treats null like a refusal and shows the
  // permission card.
  const [permission, setPermission] = useState<ContactsPermission | null>(null);
  const [phoneLoading, setPhoneLoading] = useState(false);
  const [phoneCandidates, setPhoneCandidates] = useState<ImportCandidate[]>(NO_CANDIDATES);

  const [googleLoading, setGoogleLoading] = useState(false);
  const [googleError, setGoogleError] = useState<string | null>(null);
  const [scopeMissing, setScopeMissing] = useState(false);
  const [googleContacts, setGoogleContacts] = useState<GooglePreviewContact[]>([]);

  const [fileLoading, setFileLoading] = useState(false);
  const [fileName, setFileName] = useState<string | null>(null);
  const [fileItems, setFileItems] = useState<FilePreviewItem[]>([]);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect a second time in development; without this line the ref would stay false and
    // every later result would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // ---- phone book ----

  const loadContacts = useCallback(async () => {
    setPhoneLoading(true);
    try {
      const entries = await readAddressBook();
      if (mounted.current) setPhoneCandidates(phoneBookCandidates(entries));
    } catch (err) {
      showAlert('讀取聯絡人失敗', errorMessage(err));
    } finally {
      if (mounted.current) setPhoneLoading(false);
    }
  }, []);

  // Checks the status on mount and loads the address book right away if access was granted
  // earlier. The request itself is made only from the button, in startPermission. A failed check
  // is swallowed: permission stays null and the card with the button remains.
  useEffect(() => {
    let live = true;
    getContactsPermission()
      .then((status) => {
        if (!live) return;
        setPermission(status);
        if (status === 'granted') void loadContacts();
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [loadContacts]);

  const startPermission = async () => {
    let status = permission;
    if (status !== 'granted') {
      // A request that throws counts as 'denied', so it ends in the same alert as a refusal.
      status = await requestContactsPermission().catch((): ContactsPermission => 'denied');
      setPermission(status);
    }
    if (status !== 'granted') {
      showAlert('未授權聯絡人權限', '請至系統設定開啟聯絡人權限後再試。');
      return;
    }
    await loadContacts();
  };

  // ---- Google ----

  // Loads may overlap (a focus while a repair reloads): only the latest one's answer is shown.
  const googleSeq = useRef(0);
  const loadGoogleContacts = useCallback(async () => {
    // Each call takes the next number. If load 1 is still running when load 2 starts, the ref
    // holds 2, so the answer, the error and the finally of load 1 are all ignored, and the spinner
    // stays until load 2 ends.
    const seq = ++googleSeq.current;
    setGoogleLoading(true);
    // The error card takes precedence over the spinner in the view, so the old error has to go for
    // the spinner to show.
    setGoogleError(null);
    setScopeMissing(false);
    try {
      const { data } = await contactImportApi.googlePreview();
      if (seq !== googleSeq.current || !mounted.current) return;
      setGoogleContacts(recordsOf<GooglePreviewContact>(data?.contacts));
    } catch (err) {
      if (seq !== googleSeq.current || !mounted.current) return;
      // Drops the contacts of an earlier successful load, so they cannot be shown or imported
      // after a failure.
      setGoogleContacts([]);
      const failure = googleFailure(err);
      setGoogleError(failure.text);
      setScopeMissing(failure.scopeMissing);
    } finally {
      if (seq === googleSeq.current && mounted.current) setGoogleLoading(false);
    }
  }, []);

  // Runs on focus and, while the screen is focused, whenever the callback changes. Since tab is a
  // dependency, switching to the Google tab also starts the load.
  useFocusEffect(
    useCallback(() => {
      // Also on return from the e-mail account screen, where the user may have connected Gmail.
      if (tab === 'google') void loadGoogleContacts();
    }, [tab, loadGoogleContacts]),
  );

  const reauthorizeContactsScope = async () => {
    // The error is still set at this point, so the card stays up and its button shows as pending
    // while the user goes through the Google step.
    setGoogleLoading(true);
    try {
      await connectGmail();
      await loadGoogleContacts();
    } catch (err) {
      // Only connectGmail can lead here, because loadGoogleContacts handles its own failures. The
      // loading flag must therefore be lowered here, as no load has run to do it. A step the user
      // cancelled gets no alert.
      if (!isCancelledGoogleStep(err)) showAlert('授權失敗', gmailFailureText(err));
      if (mounted.current) setGoogleLoading(false);
    }
  };

  // ---- file ----

  const pickImportFile = async () => {
    if (useUiStore.getState().isOffline) {
      showAlert('目前離線', '檔案匯入需要網路連線（解析在伺服器端），請恢復連線後再試。');
      return;
    }
    setFileLoading(true);
    try {
      const file = await pickFile(FILE_TYPES);
      // A cancelled pick is not an error: the finally block lowers the loading flag and any file
      // loaded before stays as it was.
      if (!file) return;
      const format = detectFileFormat(file.name, file.mimeType);
      // The bytes go as picked: the server decodes and parses them (Big5, BOM and all).
      const base64 = await readPickedFile(file);
      if (!base64) throw new Error('檔案是空的');
      const { data } = await contactImportApi.filePreview(base64, format);
      const items = recordsOf<FilePreviewItem>(data?.items);
      // Thrown so that an empty result takes the same path as a failed read. State is written only
      // after this check, so a bad second file leaves the previous preview and its selection
      // intact.
      if (items.length === 0) throw new Error('檔案中沒有可匯入的聯絡人');
      if (!mounted.current) return;
      setFileItems(items);
      setFileName(fileLabel(file.name, format));
      setSearch('');
      // Replaces the whole selection, since ticks made for the previous file do not apply to the
      // new rows.
      setSelection(freshSelection(fileCandidates(items)));
    } catch (err) {
      showAlert('讀取檔案失敗', errorMessage(err, '請確認檔案格式後再試'));
    } finally {
      if (mounted.current) setFileLoading(false);
    }
  };

  // ---- candidates and selection ----

  const googleList = useMemo(() => googleCandidates(googleContacts), [googleContacts]);
  const fileList = useMemo(() => fileCandidates(fileItems), [fileItems]);
  // The full list of the active tab. The search narrows only visible; handleImport works from this
  // one, so a ticked contact that the search hides is still imported.
  const candidates = tab === 'phone' ? phoneCandidates : tab === 'google' ? googleList : fileList;
  const visible = useMemo(() => visibleCandidates(candidates, search), [candidates, search]);
  // Taken from the whole selection, so the number on the import button does not shrink while
  // searching.
  const count = useMemo(() => selectedCount(selection), [selection]);

  const switchTab = (next: ImportTab) => {
    if (next === tab) return;
    setTab(next);
    setSelection(NO_SELECTION);
    setSearch('');
  };
  const toggle = useCallback((id: string) => {
    // A new Map is needed because React compares state by reference and would skip the update for
    // a changed original. An id not yet in the map reads as undefined and becomes true; a second
    // tap stores false, so a key being present does not mean the row is ticked.
    setSelection((prev) => {
      const next = new Map(prev);
      next.set(id, !prev.get(id));
      return next;
    });
  }, []);
  // Adds to the selection instead of replacing it: with 2 contacts ticked and a search showing 3
  // others, the result is 5.
  const selectVisible = () => {
    setSelection((prev) => {
      const next = new Map(prev);
      for (const c of visible) next.set(c.id, true);
      return next;
    });
  };
  const clearSelection = () => setSelection(NO_SELECTION);

  // ---- import ----

  // The screen closes after an import; kept mounted by the tab frame, it must not greet the next
  // visit with the imported selection.
  const close = () => {
    setSelection(NO_SELECTION);
    setSearch('');
    // With no file items the file tab falls back to the card for choosing a file.
    setFileItems([]);
    setFileName(null);
    goBack();
  };
  // The refresh and the closing are handed to the alert as its callback. Every cached query is
  // invalidated, not just the contact list.
  const finished = (title: string, text: string) =>
    showAlert(title, text, () => {
      queryClient.invalidateQueries();
      close();
    });

  const handleImport = async () => {
    const chosen = selectedCandidates(candidates, selection);
    if (chosen.length === 0) {
      showAlert('尚未選擇任何聯絡人');
      return;
    }
    // Read from the store at the moment of the press, so the branches below all act on one current
    // value.
    const offline = useUiStore.getState().isOffline;
    if (tab === 'file') {
      if (offline) {
        showAlert('目前離線', '檔案匯入需要網路連線，請恢復連線後再試。');
        return;
      }
      setImporting(true);
      try {
        // File rows are built from the original preview items and the selection, not from the
        // candidates, which is why this tab has its own branch and returns before the shared
        // conversion below.
        const { data } = await contactImportApi.fileImport(fileImportRows(fileItems, selection));
        finished('匯入完成', fileImportText(data));
      } catch (err) {
        showAlert('匯入失敗', errorMessage(err));
      } finally {
        if (mounted.current) setImporting(false);
      }
      return;
    }
    if (tab === 'google' && offline) {
      showAlert('目前離線', 'Gmail 匯入需要網路連線，請恢復連線後再試。');
      return;
    }
    const contacts = chosen.map((c) => importContact(c, tab === 'google' ? 'google' : 'phone_book'));
    setImporting(true);
    try {
      // Only the phone tab gets past the offline checks. Its alert calls close directly, because
      // the finally block already refreshes the one query that local rows affect. A failure passes
      // through that block to the outer catch, which reports it and leaves the screen open.
      if (tab === 'phone' && offline) {
        try {
          const { created, skipped } = await importLocalContacts(contacts);
          showAlert('已離線匯入', offlineImportText(created, skipped), close);
        } finally {
          // The rows written before a failure must show too.
          queryClient.invalidateQueries({ queryKey: localContactsKey() });
        }
      } else {
        const { data } = tab === 'google' ? await contactImportApi.googleImport(contacts) : await contactImportApi.bulkCreate(contacts);
        finished('匯入完成', contactsImportText(data));
      }
    } catch (err) {
      showAlert('匯入失敗', errorMessage(err));
    } finally {
      if (mounted.current) setImporting(false);
    }
  };

  // ---- views ----

  const list = (placeholder?: string) => (
    <GmailList
      candidates={visible}
      selection={selection}
      onToggle={toggle}
      search={search}
      onSearch={setSearch}
      onSelectVisible={selectVisible}
      onClear={clearSelection}
      visibleCount={visible.length}
      placeholder={placeholder}
    />
  );

  let content;
  // Set only in branches where the list belongs, so the import button is not offered beside a
  // permission, error or file card, even if something is ticked.
  let listShown = false;
  if (tab === 'phone') {
    if (permission === 'granted') {
      listShown = true;
      content = phoneLoading ? <ActivityIndicator style={styles.busy} color={colors.primary} accessibilityLabel="讀取中" /> : list('搜尋姓名、電話、Email');
    } else {
      content = (
        <Card style={styles.box}>
          <Text style={styles.boxTitle}>需要存取手機聯絡人</Text>
          <Text style={styles.boxText}>
            為了把您手機通訊錄的聯絡人匯入 Tovik 客戶清單，需要您的許可。 您可隨時於系統設定中關閉。
          </Text>
          <Button label="開始授權" onPress={startPermission} style={styles.boxButton} />
        </Card>
      );
    }
  } else if (tab === 'google') {
    // Checked before the loading flag, so that the card and its pending button stay visible during
    // a new authorization.
    if (googleError !== null) {
      content = (
        <Card style={styles.box}>
          <Text style={styles.boxTitle}>無法載入 Gmail 聯絡人</Text>
          <Text style={styles.boxText}>{googleError}</Text>
          {scopeMissing ? (
            <Button label="重新授權聯絡人讀取權限" onPress={reauthorizeContactsScope} pending={googleLoading} style={styles.boxButton} />
          ) : (
            <Button label="前往連接 Gmail" onPress={() => router.push('/(app)/settings/email-account')} style={styles.boxButton} />
          )}
          <Button label="重新載入" variant="secondary" onPress={loadGoogleContacts} disabled={googleLoading} style={styles.boxButton} />
        </Card>
      );
    } else if (googleLoading) {
      content = <ActivityIndicator style={styles.busy} color={colors.primary} accessibilityLabel="讀取中" />;
    } else {
      listShown = true;
      content = list();
    }
  } else if (fileLoading) {
    content = <ActivityIndicator style={styles.busy} color={colors.primary} accessibilityLabel="讀取中" />;
  } else if (fileItems.length === 0) {
    content = (
      <Card style={styles.box}>
        <Text style={styles.boxTitle}>從 CSV 或 vCard 匯入</Text>
        <Text style={styles.boxText}>
          支援 Tovik 匯出的 CSV、Excel 另存的 CSV（UTF-8 或 Big5）、手機／Outlook／Google 匯出的 vCard（.vcf）。 選檔後會先列出預覽，已存在的客戶會標示出來並預設不勾選。
        </Text>
        <Button label="選擇 CSV 或 vCard 檔" onPress={pickImportFile} style={styles.boxButton} />
      </Card>
    );
  } else {
    listShown = true;
    content = (
      <View style={styles.fill}>
        <View style={styles.fileBar}>
          <Text style={styles.fileLabel} numberOfLines={1}>{`📄 ${fileName ?? ''}\u3000共 ${fileItems.length} 筆`}</Text>
          <Button label="重新選檔" variant="link" onPress={pickImportFile} />
        </View>
        {list()}
      </View>
    );
  }

  // The footer is a sibling below the flexible content area, so it takes its own space instead of
  // covering the last rows.
  return (
    <View style={styles.screen}>
      <BackHeader title="匯入聯絡人" fallback="/(app)/contacts" />
      <SegmentedTabs tabs={TABS} value={tab} onChange={switchTab} style={styles.tabs} />
      <View style={styles.fill}>{content}</View>
      {listShown && count > 0 ? (
        <View style={styles.footer}>
          <Button label={importing ? '匯入中...' : `匯入 ${count} 位`} onPress={handleImport} disabled={importing} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  tabs: { margin: spacing.md, marginBottom: 0 },
  fill: { flex: 1 },
  busy: { marginTop: spacing.xxxl },
  box: { margin: spacing.lg, gap: spacing.sm },
  boxTitle: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.text },
  boxText: { fontSize: fontSizes.md, color: colors.textSecondary, lineHeight: 20 },
  boxButton: { marginTop: spacing.sm },
  fileBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
  },
  fileLabel: { flex: 1, fontSize: fontSizes.md, fontWeight: fontWeights.medium, color: colors.text },
  footer: {
    padding: spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
});
