/*
 * Shows the contacts that one contact referred and lets the user replace that set through a
 * multi-select picker. The full contact list is the source of the rows, the picker's first ticks
 * and the ids it leaves out, while the contact's own record supplies the name. Confirming sends
 * the ids as one request. A success invalidates the cached queries, and the refetched list then
 * flows through the same derivations back into the rows.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { errorMessage, seg } from '@/api/client';
import { contactKeys, contactsApi, useContact, useContactList, type Contact } from '@/api/contacts';
import { BackHeader } from '@/components/kit/BackHeader';
import { Button } from '@/components/kit/Button';
import { showAlert } from '@/components/kit/dialogs';
import { colors, fontSizes, radii, spacing } from '@/components/kit/theme';
import { TitleLines } from '@/components/kit/TitleLines';

import { ContactPicker } from './ContactPicker';
import { excludedFromReferrals, referredContacts } from './referrals';

/**
 * Used by both the row style and itemLayout. The two must agree, or the list places its rows at
 * wrong offsets.
 */
const ROW_HEIGHT = 68;
/**
 * Anything but a string becomes empty text, so a null or malformed field is left out and not
 * printed.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Lets FlatList place rows without measuring them: the row at index 3 starts at 68 * 3 = 204.
 */
const itemLayout = (_: unknown, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });
const keyOf = (c: Contact) => String(c.id);

const ReferredRow = memo(function ReferredRow({ contact }: { contact: Contact }) {
  // Empty parts go before the join, so a contact with only a phone gives "0911" with no stray
  // separator.
  const line = [textOf(contact.email), textOf(contact.phone), textOf(contact.company)].filter((t) => t !== '').join(' · ');
  return (
    <View style={styles.rowBox}>
      <View style={styles.row} accessibilityLabel={textOf(contact.name)}>
        <TitleLines title={textOf(contact.name)} line={line} />
      </View>
    </View>
  );
});

/**
 * Defined outside the component, so the list gets the same function on each render.
 */
const renderRow = ({ item }: { item: Contact }) => <ReferredRow contact={item} />;

/** The contacts one contact referred, set as a whole through the contact picker. */
export function ManageReferralsScreen({ id }: { id: string }) {
  const queryClient = useQueryClient();
  const contact = useContact(id);
  const all = useContactList(null, null);
  const [pickerOpen, setPickerOpen] = useState(false);

  // The fallback array is made inside the memo, so it stays the same object while the data does. A
  // new array on each render would make the memos below run again every time.
  const contacts = useMemo(() => (Array.isArray(all.data) ? all.data : []), [all.data]);
  const referred = useMemo(() => referredContacts(contacts, id), [contacts, id]);
  const referredIds = useMemo(() => referred.map((c) => String(c.id)), [referred]);
  // Holds the contact itself and the referrers above it, since picking one of them would close a
  // circle of referrals. The server can still leave out picks, which onSuccess reports.
  const excluded = useMemo(() => excludedFromReferrals(contacts, id), [contacts, id]);
  // A "set" is the whole new list: built from a list that failed or never came, it would unlink
  // every contact referred so far.
  const listReady = all.status === 'success' && Array.isArray(all.data);

  // Empty until the record has loaded, and also when it has no name. The texts below then use 此客戶
  // or a dash.
  const name = textOf(contact.data?.name);

  // With network mode "always" the request is tried even when offline, so it fails and reaches
  // onError. In the default mode it would be paused, and the button would stay pending until the
  // connection came back.
  const save = useMutation({
    networkMode: 'always',
    // The ids replace the earlier set, so an empty array unlinks every contact referred so far.
    mutationFn: async (ids: string[]) => (await contactsApi.setReferrals(id, ids)).data,
    onSuccess: (answer, ids) => {
      // The rows are derived from this list, so without the invalidation they would go on showing
      // the old set. The refetch is not awaited, and the alert may come before the new rows.
      queryClient.invalidateQueries({ queryKey: contactKeys.lists() });
      // The picked contacts' own records changed too, and the edit form saves a cached record whole.
      queryClient.invalidateQueries({ queryKey: ['contact'] });
      queryClient.invalidateQueries({ queryKey: ['contact-network'] });
      // An answer without the array counts as nothing skipped.
      const skipped = Array.isArray(answer?.skippedCycle) ? answer.skippedCycle.length : 0;
      if (skipped > 0) {
        showAlert('部分未加入', `${skipped} 位因會形成循環介紹（對方已在此客戶的推薦鏈中）而未設定，其餘已更新。`);
      } else {
        // Counts the ids that were sent, not a number from the answer: two picks give 共 2 位, and
        // clearing the list gives 共 0 位.
        showAlert('已更新', `共 ${ids.length} 位客戶設定為由此客戶介紹來。`);
      }
    },
    onError: (err) => showAlert('儲存失敗', errorMessage(err)),
  });

  const onConfirm = useCallback((ids: string[]) => save.mutate(ids), [save]);

  // Both conditions are needed. A first load that is paused offline is pending but not fetching,
  // and it should lead to the retry notice below, not to an endless spinner.
  const listLoading = all.isPending && all.fetchStatus === 'fetching';
  const empty = (
    <Text style={styles.empty}>{`目前尚未指定「${name || '—'}」介紹來的客戶。`}</Text>
  );

  // The picker stays mounted, and pickerOpen only switches its visibility. Its button is disabled
  // while a save is running, so a second list cannot be started from here before the first is
  // answered.
  return (
    <View style={styles.screen}>
      <BackHeader title="管理介紹來的客戶" fallback={id ? `/(app)/contacts/${seg(id)}` : '/(app)/contacts'} />
      <Text style={styles.explain}>
        {`管理「${name || '此客戶'}」介紹來的客戶名單。 選擇後，這些客戶的「轉介紹來源」會被設為此客戶。`}
      </Text>
      {listLoading ? (
        <ActivityIndicator style={styles.busy} color={colors.primary} accessibilityLabel="讀取中" />
      ) : (
        <FlatList
          style={styles.list}
          data={referred}
          keyExtractor={keyOf}
          renderItem={renderRow}
          getItemLayout={itemLayout}
          initialNumToRender={25}
          maxToRenderPerBatch={15}
          windowSize={10}
          ListEmptyComponent={empty}
        />
      )}
      <View style={styles.footer}>
        {!listReady && !listLoading ? (
          <View style={styles.notLoaded}>
            <Text style={styles.notLoadedText}>客戶名單尚未載入，暫時無法編輯。</Text>
            <Button label="重試" variant="link" onPress={() => all.refetch()} />
          </View>
        ) : null}
        <Button
          label={referred.length > 0 ? '編輯名單（多選）' : '+ 加入介紹來的客戶'}
          onPress={() => setPickerOpen(true)}
          disabled={!listReady || save.isPending}
          pending={save.isPending}
        />
      </View>
      <ContactPicker
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        title="選擇介紹來的客戶"
        mode="multi"
        initialIds={referredIds}
        excludeIds={excluded}
        onConfirm={onConfirm}
      />
    </View>
  );
}

/**
 * The gap between rows is padding inside the fixed height of rowBox, because itemLayout knows of
 * no margins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  explain: { fontSize: fontSizes.md, color: colors.textSecondary, lineHeight: 20, padding: spacing.lg },
  busy: { marginTop: spacing.xxxl },
  list: { flex: 1 },
  empty: { fontSize: fontSizes.md, color: colors.label, textAlign: 'center', marginTop: spacing.xxl, paddingHorizontal: spacing.lg },
  rowBox: { height: ROW_HEIGHT, paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  row: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    paddingHorizontal: spacing.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  footer: {
    padding: spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
  notLoaded: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: spacing.sm },
  notLoadedText: { fontSize: fontSizes.sm, color: colors.warningText },
});
