/*
 * Shows in one profile row whether the signed-in Firebase user's e-mail is verified and, while it
 * is not, offers two actions. Both look the current user up again when pressed, share one busy
 * flag that swaps the buttons for a spinner, and clear it however the call ends. Resending leaves
 * the shown state alone; a recheck that reloads the user is what changes it.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/kit/Button';
import { showAlert } from '@/components/kit/dialogs';
import { colors, fontSizes, fontWeights, spacing } from '@/components/kit/theme';
import { getFirebaseAuthRuntime } from '@/lib/firebaseAuth';

import { profileStyles } from './profileStyles';

/** Firebase's verification of the signed-in e-mail: resend the mail, or check again after clicking it. */
export function EmailVerificationRow() {
  const rt = getFirebaseAuthRuntime();
  const user = rt?.auth.currentUser ?? null;
  // The initializer runs on mount alone, so a later change of the user's flag reaches the row
  // through recheck.
  const [verified, setVerified] = useState(() => user?.emailVerified === true);
  const [busy, setBusy] = useState(false);
  // This return has to stay below the hooks, since React needs them to run in the same order on
  // every render.
  if (!rt || !user) return null;

  const resend = async () => {
    const current = rt.auth.currentUser;
    if (!rt.sendEmailVerification || !current) return;
    setBusy(true);
    try {
      await rt.sendEmailVerification(current);
      showAlert('已寄出驗證信', '請至信箱（含垃圾信匣）點擊連結完成驗證');
    } catch (err) {
      showAlert('寄送失敗', err instanceof Error && err.message ? err.message : '請稍後再試');
    } finally {
      setBusy(false);
    }
  };

  const recheck = async () => {
    const current = rt.auth.currentUser;
    if (!current?.reload) return;
    setBusy(true);
    try {
      await current.reload();
      // Firebase keeps the flag it last fetched, so it is read only after the reload has finished.
      const now = rt.auth.currentUser?.emailVerified === true;
      setVerified(now);
      if (!now) showAlert('尚未完成驗證', '請先到信箱點擊驗證連結，再回來重新整理');
    } catch {
      // A failed reload says nothing: the row stays as it was.
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={profileStyles.row}>
      <Text style={profileStyles.label}>Email 驗證</Text>
      {verified ? (
        <Text style={[profileStyles.value, styles.ok]}>✓ 已驗證</Text>
      ) : (
        <View style={styles.unverified}>
          <Text style={styles.warn}>⚠ 尚未驗證</Text>
          {busy ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <>
              <Button label="重寄" variant="link" onPress={resend} />
              <Button label="已驗證" variant="link" onPress={recheck} />
            </>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  ok: { color: colors.success, fontWeight: fontWeights.medium },
  unverified: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  warn: { color: colors.warningText, fontSize: fontSizes.sm },
});
