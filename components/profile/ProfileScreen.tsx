/*
 * Lays out the profile page from the auth store, the build settings and the update service, and
 * hosts the rename form. The screen subscribes to the store's user, so the header, the avatar and
 * the name row all follow one source. A rename goes to the server first, then to Firebase, and
 * only then into the store, whose change redraws the page. Version and update details are read
 * during render and have no subscription.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { errorMessage } from '@/api/client';
import { usersApi, usersKeys } from '@/api/users';
import { BackHeader } from '@/components/kit/BackHeader';
import { Button } from '@/components/kit/Button';
import { showAlert, showConfirm } from '@/components/kit/dialogs';
import { FIELD_PLACEHOLDER_COLOR, fieldStyles } from '@/components/kit/fieldStyles';
import { Section } from '@/components/kit/Section';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { getFirebaseAuthRuntime } from '@/lib/firebaseAuth';
import { useAuthStore, type AuthUser } from '@/stores/useAuthStore';
import { formatTaipeiReadable } from '@/utils/taipeiTime';

import { EmailVerificationRow } from './EmailVerificationRow';
import { getOtaInfo, otaText, versionText } from './otaInfo';
import { profileStyles } from './profileStyles';

/**
 * Applied to the text as typed, so blanks that are later trimmed count towards the limit.
 */
const MAX_NAME_LENGTH = 50;

/**
 * Uses `||` rather than `??` so that an empty string also falls through: a name of '' with phone
 * number '+886912345678' shows the phone number. A null user gets the fixed text.
 */
export const displayNameOf = (u: AuthUser | null): string => u?.name || u?.phoneNumber || u?.email || '未設定名稱';

/** The signed-in account, a rename, the app's version and update state, and sign-out. */
export function ProfileScreen() {
  const user = useAuthStore((s) => s.user);
  const displayName = displayNameOf(user);
  // An empty string hides the second line. For a user without a name it repeats the display name.
  const sub = user?.phoneNumber || user?.email || '';
  // Read on each render, so a change in the update state shows up only when something else redraws
  // the screen.
  const ota = getOtaInfo();

  // Array.from splits the name by code points, so an avatar letter outside the basic plane, such
  // as an emoji, is not cut in half as `displayName[0]` would do. The verification row is mounted
  // only for a user with an e-mail, and it renders nothing by itself when there is no Firebase
  // user.
  return (
    <View style={styles.screen}>
      <BackHeader title="" fallback="/(app)/settings" backOnlyWithHistory>
        <View style={styles.hero}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{Array.from(displayName)[0] ?? ''}</Text>
          </View>
          <Text style={styles.name} accessibilityRole="header" numberOfLines={1}>
            {displayName}
          </Text>
          {sub ? <Text style={styles.sub}>{sub}</Text> : null}
        </View>
      </BackHeader>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Section title="帳號資訊">
          <NameRow name={user?.name ?? ''} />
          {user?.phoneNumber ? <InfoRow label="手機" value={user.phoneNumber} /> : null}
          {user?.email ? <InfoRow label="Email" value={user.email} /> : null}
          {user?.email ? <EmailVerificationRow /> : null}
          <InfoRow label="UID" value={user?.uid ? `${user.uid.slice(0, 8)}...` : '—'} />
        </Section>
        <Section title="關於">
          <InfoRow label="版本" value={versionText()} />
          <InfoRow label="OTA" value={otaText(ota)} />
          {ota.createdAt ? <InfoRow label="OTA 發佈" value={formatTaipeiReadable(ota.createdAt, { withTime: true })} /> : null}
          {ota.channel ? <InfoRow label="Channel" value={ota.channel} /> : null}
          {ota.otaNotes ? <InfoRow label="更新內容" value={ota.otaNotes} /> : null}
          <InfoRow label="環境" value="Production" />
        </Section>
        <View style={styles.signOut}>
          <Button
            label="登出"
            variant="secondary"
            onPress={() => showConfirm('登出', '確定要登出嗎？', () => void useAuthStore.getState().signOut(), '登出')}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The row is one accessible element, so a screen reader speaks label and value together, for
 * example "UID：abcdefgh...". The tests look rows up by this joined label, full-width colon
 * included.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={profileStyles.row} accessible accessibilityLabel={`${label}：${value}`}>
      <Text style={profileStyles.label}>{label}</Text>
      <Text style={profileStyles.value} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * Switches between a read-only row and an input. The shown name comes from the parent, which reads
 * the store, so the new name appears once save has written it there.
 */
function NameRow({ name }: { name: string }) {
  const queryClient = useQueryClient();
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(name);

  // With 'always' the request is sent even when the device counts as offline. The default mode
  // would pause it, leaving the spinner on and no error to show.
  const rename = useMutation({ networkMode: 'always', mutationFn: (next: string) => usersApi.updateProfile(next) });

  // Trims, sends, then spreads the accepted name. Both early returns leave editing on with the
  // typed text intact, so the user can correct it or try again.
  const save = async () => {
    const next = text.trim();
    if (!next) {
      showAlert('姓名不可為空');
      return;
    }
    let stored: string;
    try {
      const answer = await rename.mutateAsync(next);
      // The server's form of the name wins, as it may differ from what was sent. An answer without
      // a usable name falls back to the trimmed input.
      stored = typeof answer.name === 'string' && answer.name ? answer.name : next;
    } catch (err) {
      showAlert('更新失敗', errorMessage(err));
      return;
    }
    const rt = getFirebaseAuthRuntime();
    const fbUser = rt?.auth.currentUser;
    if (rt && fbUser) {
      // The server holds the name; Firebase's copy is a convenience and may lag.
      await rt.updateProfile(fbUser, { displayName: stored }).catch(() => {});
    }
    // Written only after the server has accepted the name, so a failed rename never shows on the
    // page.
    useAuthStore.getState().setUserName(stored);
    // Not awaited, and its failure is swallowed: the rename is already done, and a failed refetch
    // must not look like a failed save.
    queryClient.invalidateQueries({ queryKey: usersKeys.me() }).catch(() => {});
    setEditing(false);
    showAlert('已更新', '已更新姓名。已生成的草稿不會回填，新草稿會使用新名稱。');
  };

  if (!editing) {
    return (
      <View style={profileStyles.row}>
        <Text style={profileStyles.label}>姓名</Text>
        <Text style={profileStyles.value}>{name || '—'}</Text>
        <Button
          label="編輯"
          variant="link"
          onPress={() => {
            // Starts from the store's current name, which also drops text left over from a
            // cancelled edit.
            setText(useAuthStore.getState().user?.name ?? '');
            setEditing(true);
          }}
        />
      </View>
    );
  }
  return (
    <View style={profileStyles.row}>
      <Text style={profileStyles.label}>姓名</Text>
      <TextInput
        accessibilityLabel="姓名"
        style={[fieldStyles.input, styles.nameInput]}
        value={text}
        onChangeText={setText}
        placeholder="輸入姓名"
        placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
        maxLength={MAX_NAME_LENGTH}
        autoFocus
        editable={!rename.isPending}
      />
      {rename.isPending ? (
        <ActivityIndicator size="small" color={colors.primary} style={styles.spinner} />
      ) : (
        <>
          <Button label="儲存" variant="link" onPress={save} />
          <Button label="取消" variant="link" onPress={() => setEditing(false)} />
        </>
      )}
    </View>
  );
}

/**
 * `nameInput` takes the width left between the label and the buttons, or the spinner that replaces
 * them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xxxl },
  hero: { alignItems: 'center', paddingTop: spacing.sm },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: radii.pill,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.onPrimary, fontSize: fontSizes.display, fontWeight: fontWeights.bold },
  name: { color: colors.onHeader, fontSize: fontSizes.xl, fontWeight: fontWeights.bold, marginTop: spacing.sm },
  sub: { color: colors.onHeaderMuted, fontSize: fontSizes.sm, marginTop: spacing.xxs },
  nameInput: { flex: 1, paddingVertical: spacing.xs },
  spinner: { marginHorizontal: spacing.md },
  signOut: { marginHorizontal: spacing.md, marginTop: spacing.xl },
});
