/*
 * Draws the sign-in screen and turns each form's input into a sign-in request. A button press
 * passes the typed values to a function of the signIn store, which answers with a plan: either a
 * refusal carrying a notice, or a start function. The dispatch helper shows the refusal or runs
 * the plan, then hands the result to a callback that shows a notice or, for a sent phone code,
 * opens the code step. The phone path needs that order, because the confirmation kept from sending
 * the code is what the typed code is checked with. All fields live in local state, so switching
 * tabs keeps what was typed.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '@/components/kit/Button';
import { showAlert } from '@/components/kit/dialogs';
import { SegmentedTabs } from '@/components/kit/SegmentedTabs';
import { colors, fontSizes, fontWeights, palette, radii, spacing } from '@/components/kit/theme';
import { buildSettings } from '@/lib/buildSettings';
import type { PhoneConfirmation } from '@/lib/firebaseAuth';
import {
  CODE_LENGTH,
  confirmPhoneCode,
  createEmailAccount,
  sendPasswordReset,
  sendPhoneCode,
  signInWithEmail,
  signInWithGoogle,
  type Notice,
  type SignInPlan,
} from '@/stores/signIn';
import { ensureGoogleSigninConfigured, useAuthStore } from '@/stores/useAuthStore';

type Tab = 'phone' | 'email';
type PhoneStep = 'phone' | 'otp';

/**
 * The const assertion keeps the keys as the literals 'phone' and 'email' instead of plain strings,
 * so they match Tab; a new tab has to be added in both places and given its own branch in the
 * render.
 */
const TABS = [
  { key: 'phone', label: '手機' },
  { key: 'email', label: 'Email' },
] as const;

/**
 * Accepts null so that it can serve directly as the done callback of dispatch: an action that ends
 * with nothing to tell the user yields null, and no dialog opens.
 */
const show = (n: Notice | null) => {
  if (n) showAlert(n.title, n.message);
};

/**
 * Signs in with Firebase (phone code, e-mail and password, Google). It never navigates and never writes
 * the session: the session's auth-state listener sees the sign-in and the guard moves on.
 */
export function LoginScreen() {
  const devLogin = useAuthStore((s) => s.devLogin);
  const [tab, setTab] = useState<Tab>('phone');
  const [step, setStep] = useState<PhoneStep>('phone');
  // Prefilled with the country code, so the user types on from there, as in the placeholder
  // +886912345678. The value is passed on exactly as typed, and any check of it belongs to
  // sendPhoneCode.
  const [phone, setPhone] = useState('+886');
  const [code, setCode] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Null until a code has been sent. Going back to the number leaves the old value here, but the
  // code step is opened only after a successful send, which has just replaced it.
  const [confirmation, setConfirmation] = useState<PhoneConfirmation | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards against a second action started before the disabled state has been drawn.
  const running = useRef(false);

  // The empty dependency list runs this once on mount, ahead of any press on the Google button.
  useEffect(() => {
    ensureGoogleSigninConfigured();
  }, []);

  // A refused action shows its notice at once; a started one holds every action button until it ends.
  const dispatch = <T,>(plan: SignInPlan<T>, done: (result: T) => void) => {
    // The refusal is tested before the running guard, so a notice about bad input appears even
    // while another action is under way, and it never takes the lock.
    if ('refused' in plan) {
      show(plan.refused);
      return;
    }
    // The ref changes at once, whereas busy keeps the value of the last render. Two quick taps
    // could both see busy as false, but the second one finds the ref already true and stops here.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The done callback runs before the release, so its state changes are made while the lock is
    // still held. Because the release sits in finally, a rejected start or a throwing callback
    // also frees the buttons.
    plan
      .start()
      .then(done)
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  };

  const sendCode = () =>
    dispatch(sendPhoneCode(phone), (result) => {
      // A result with a notice means that no code step can follow: the user stays on the number
      // with the input intact.
      if ('notice' in result) {
        show(result.notice);
        return;
      }
      setConfirmation(result.confirmation);
      // Digits left from an earlier attempt belong to an earlier confirmation, so the field is
      // emptied before the code step opens.
      setCode('');
      setStep('otp');
    });

  const verifyCode = () => dispatch(confirmPhoneCode(confirmation, code), show);

  // The phone number is kept, so the user can correct it rather than type it again.
  const backToNumber = () => {
    setStep('phone');
    setCode('');
  };

  const chooseTab = (next: Tab) => {
    setTab(next);
    // A code step that was open is left; reaching it again needs a new code.
    if (next === 'phone') setStep('phone');
  };

  // One element shared by the first phone step and the e-mail tab; the code step leaves it out. It
  // is rebuilt on each render, so its disabled state follows busy.
  const googleButton = (
    <Button
      variant="secondary"
      surface="dark"
      label="使用 Google 帳號登入"
      icon={<Text style={styles.googleGlyph}>G</Text>}
      disabled={busy}
      onPress={() => dispatch(signInWithGoogle(), show)}
      style={styles.google}
    />
  );

  // The tab and step conditions exclude one another, so one form is mounted at a time. With taps
  // set to "handled", a button reacts to the first tap while the keyboard is open instead of that
  // tap merely closing it. The developer entry calls the store directly, without a plan, and is
  // drawn only when the build settings enable it.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Image source={require('@/assets/icon.png')} style={styles.logo} accessibilityIgnoresInvertColors />
          <Text style={styles.brand}>業務成交教練</Text>
          <Text style={styles.slogan}>接地氣的接單成交王</Text>
        </View>

        <View style={styles.card}>
          <SegmentedTabs tabs={TABS} value={tab} onChange={chooseTab} surface="dark" style={styles.tabs} />

          {tab === 'phone' && step === 'phone' ? (
            <>
              <Text style={styles.label}>手機號碼登入</Text>
              <TextInput
                style={styles.input}
                value={phone}
                onChangeText={setPhone}
                keyboardType="phone-pad"
                placeholder="+886912345678"
                placeholderTextColor={colors.onNightFaint}
                autoFocus
                accessibilityLabel="手機號碼"
              />
              <Button label="發送驗證碼" pending={busy} onPress={sendCode} surface="dark" />
              {googleButton}
            </>
          ) : null}

          {tab === 'phone' && step === 'otp' ? (
            <>
              <Text style={styles.label}>輸入驗證碼</Text>
              <Text style={styles.hint}>{`已發送至 ${phone}`}</Text>
              <TextInput
                style={[styles.input, styles.code]}
                value={code}
                onChangeText={setCode}
                keyboardType="number-pad"
                maxLength={CODE_LENGTH}
                placeholder="------"
                placeholderTextColor={colors.onNightFaint}
                autoFocus
                accessibilityLabel="驗證碼"
              />
              <Button label="驗證並登入" pending={busy} onPress={verifyCode} surface="dark" />
              <Button variant="link" surface="dark" label="重新輸入號碼" onPress={backToNumber} />
            </>
          ) : null}

          {tab === 'email' ? (
            <>
              <Text style={styles.label}>Email 登入</Text>
              <TextInput
                style={styles.input}
                value={email}
                onChangeText={setEmail}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                placeholder="you@example.com"
                placeholderTextColor={colors.onNightFaint}
                accessibilityLabel="Email"
              />
              <TextInput
                style={styles.input}
                value={password}
                onChangeText={setPassword}
                secureTextEntry
                autoCapitalize="none"
                placeholder="密碼"
                placeholderTextColor={colors.onNightFaint}
                accessibilityLabel="密碼"
              />
              <Button
                label="Email 登入"
                pending={busy}
                surface="dark"
                onPress={() => dispatch(signInWithEmail({ email, password }), show)}
              />
              <Button
                variant="link"
                surface="dark"
                label="建立 Email 帳號"
                disabled={busy}
                textStyle={styles.linkStrong}
                onPress={() => dispatch(createEmailAccount({ email, password }), show)}
              />
              <Button
                variant="link"
                surface="dark"
                label="忘記密碼？"
                disabled={busy}
                onPress={() => dispatch(sendPasswordReset(email), show)}
              />
              {googleButton}
            </>
          ) : null}
        </View>

        <Text style={styles.footer}>成交不是機率，是系統。</Text>

        {buildSettings.devLogin.enabled ? (
          <Button
            variant="link"
            surface="dark"
            label="🛠 開發者登入（跳過 Firebase）"
            onPress={devLogin}
            style={styles.devRow}
            textStyle={styles.dev}
          />
        ) : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The content grows to at least the full height, which centres the card on a tall screen yet still
 * lets it scroll when the keyboard or a small screen leaves too little room.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.night },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xxl },
  header: { alignItems: 'center', marginBottom: spacing.xxl },
  logo: { width: 72, height: 72, borderRadius: radii.lg, marginBottom: spacing.md },
  brand: { color: colors.onNight, fontSize: fontSizes.display, fontWeight: fontWeights.heavy },
  slogan: { color: colors.onNightMuted, fontSize: fontSizes.md, marginTop: spacing.xs },
  card: { backgroundColor: colors.nightSurface, borderRadius: radii.lg, padding: spacing.xl },
  tabs: { marginBottom: spacing.lg },
  label: { color: colors.onNightSoft, fontSize: fontSizes.lg, fontWeight: fontWeights.bold, marginBottom: spacing.md - 2 },
  hint: { color: colors.onNightMuted, fontSize: fontSizes.sm, marginBottom: spacing.md - 2 },
  input: {
    backgroundColor: colors.night,
    color: colors.onNight,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.nightBorder,
    paddingHorizontal: 14,
    paddingVertical: spacing.md,
    fontSize: fontSizes.lg,
    marginBottom: spacing.md,
  },
  code: { textAlign: 'center', letterSpacing: 12, fontSize: fontSizes.xxl },
  google: { marginTop: spacing.md },
  googleGlyph: { color: palette.googleBlue, fontSize: fontSizes.xl, fontWeight: '900' },
  linkStrong: { fontWeight: fontWeights.bold, textDecorationLine: 'underline' },
  footer: { color: colors.onNightFaint, fontSize: fontSizes.sm, textAlign: 'center', marginTop: spacing.xxl },
  devRow: { marginTop: spacing.lg, alignSelf: 'center' },
  dev: { color: colors.onNightMuted, fontSize: fontSizes.sm, textDecorationLine: 'underline' },
});
