import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { errorMessage } from '@/api/client';
import { showAlert } from '@/components/kit/dialogs';
import { buildSettings } from '@/lib/buildSettings';
import { getFirebaseAuthRuntime, type PhoneConfirmation } from '@/lib/firebaseAuth';
import { googleSignin } from '@/lib/googleSignin';
import { ensureGoogleSigninConfigured, useAuthStore } from '@/stores/useAuthStore';

import { authMessage } from './authMessage';

type Tab = 'phone' | 'email';
type PhoneStep = 'phone' | 'otp';

const NO_FIREBASE = 'Firebase 未設定';
const NO_FIREBASE_TEXT = '請確認 Firebase native 設定已打包進 app';
const CODE_LENGTH = 6;

/**
 * Signs in with Firebase (phone code, e-mail and password, Google). It never navigates and never writes
 * the session: the session's auth-state listener sees the sign-in and the guard moves on.
 */
export function LoginScreen() {
  const devLogin = useAuthStore((s) => s.devLogin);
  const [tab, setTab] = useState<Tab>('phone');
  const [step, setStep] = useState<PhoneStep>('phone');
  const [phone, setPhone] = useState('+886');
  const [code, setCode] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState<PhoneConfirmation | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards against a second action started before the disabled state has been drawn.
  const running = useRef(false);

  useEffect(() => {
    ensureGoogleSigninConfigured();
  }, []);

  const run = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const sendCode = () => {
    const rt = getFirebaseAuthRuntime();
    if (!rt) {
      // Only a build with the developer sign-in has a button to point to.
      showAlert(NO_FIREBASE, buildSettings.devLogin.enabled ? '請使用下方「開發者登入」按鈕進行測試' : NO_FIREBASE_TEXT);
      return;
    }
    if (phone.length < 10) {
      showAlert('請輸入完整手機號碼');
      return;
    }
    run(async () => {
      try {
        const pending = await rt.signInWithPhoneNumber(rt.auth, phone);
        setConfirmation(pending);
        setCode('');
        setStep('otp');
      } catch (e) {
        showAlert('發送失敗', errorMessage(e));
      }
    });
  };

  const verifyCode = () => {
    if (code.length !== CODE_LENGTH) {
      showAlert('請輸入 6 位驗證碼');
      return;
    }
    const pending = confirmation;
    run(async () => {
      try {
        if (!pending) throw new Error('no pending confirmation');
        await pending.confirm(code);
      } catch {
        showAlert('驗證失敗', '驗證碼錯誤，請重試');
      }
    });
  };

  const backToNumber = () => {
    setStep('phone');
    setCode('');
  };

  // Shared checks of e-mail sign-in and account creation; null when the alert has been shown.
  const emailRuntime = () => {
    const rt = getFirebaseAuthRuntime();
    if (!rt) {
      showAlert(NO_FIREBASE, NO_FIREBASE_TEXT);
      return null;
    }
    if (!email.trim() || password.length < 6) {
      showAlert('資料不足', '請輸入 Email 與至少 6 碼密碼');
      return null;
    }
    return rt;
  };

  const emailSignIn = () => {
    const rt = emailRuntime();
    if (!rt) return;
    run(async () => {
      try {
        await rt.signInWithEmailAndPassword(rt.auth, email.trim(), password);
      } catch (e) {
        showAlert('登入失敗', authMessage(e));
      }
    });
  };

  const createAccount = () => {
    const rt = emailRuntime();
    if (!rt) return;
    const address = email.trim();
    run(async () => {
      let created: Awaited<ReturnType<typeof rt.createUserWithEmailAndPassword>>;
      try {
        created = await rt.createUserWithEmailAndPassword(rt.auth, address, password);
      } catch (e) {
        showAlert('建立失敗', authMessage(e));
        return;
      }
      if (!rt.sendEmailVerification || !created?.user) return;
      try {
        await rt.sendEmailVerification(created.user);
      } catch {
        // The account exists and is signed in; the mail can be sent again from the profile.
        return;
      }
      showAlert('帳號已建立', `已寄出驗證信到 ${address}，請至信箱完成驗證。`);
    });
  };

  const resetPassword = () => {
    const rt = getFirebaseAuthRuntime();
    const send = rt?.sendPasswordResetEmail;
    if (!rt || !send) {
      showAlert(NO_FIREBASE, NO_FIREBASE_TEXT);
      return;
    }
    const address = email.trim();
    if (!address) {
      showAlert('請先輸入 Email', '在上方 Email 欄位填入您註冊時用的 Email，再點忘記密碼。');
      return;
    }
    run(async () => {
      try {
        await send(rt.auth, address);
        showAlert('已寄出', `重設密碼信已寄到 ${address}`);
      } catch (e) {
        showAlert('寄送失敗', authMessage(e));
      }
    });
  };

  const googleSignIn = () => {
    const rt = getFirebaseAuthRuntime();
    if (!rt) {
      showAlert(NO_FIREBASE, NO_FIREBASE_TEXT);
      return;
    }
    run(async () => {
      try {
        if (rt.signInWithGooglePopup) {
          await rt.signInWithGooglePopup();
          return;
        }
        ensureGoogleSigninConfigured();
        await googleSignin.hasPlayServices();
        const result = await googleSignin.signIn();
        const idToken = result?.data?.idToken ?? result?.idToken;
        if (!idToken) throw new Error('Google 未回傳 idToken');
        await rt.signInWithCredential(rt.auth, rt.googleCredential(idToken));
      } catch (e) {
        showAlert('Google 登入失敗', authMessage(e));
      }
    });
  };

  const googleButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={googleSignIn}
      style={[styles.google, busy && styles.faded]}
    >
      <Text style={styles.googleGlyph}>G</Text>
      <Text style={styles.googleText}>使用 Google 帳號登入</Text>
    </Pressable>
  );

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Image source={require('@/assets/icon.png')} style={styles.logo} accessibilityIgnoresInvertColors />
          <Text style={styles.brand}>業務成交教練</Text>
          <Text style={styles.slogan}>接地氣的接單成交王</Text>
        </View>

        <View style={styles.card}>
          <View style={styles.tabs} accessibilityRole="tablist">
            <TabButton label="手機" active={tab === 'phone'} onPress={() => {
              setTab('phone');
              setStep('phone');
            }} />
            <TabButton label="Email" active={tab === 'email'} onPress={() => setTab('email')} />
          </View>

          {tab === 'phone' && step === 'phone' ? (
            <>
              <Text style={styles.label}>手機號碼登入</Text>
              <TextInput
                style={styles.input}
                value={phone}
                onChangeText={setPhone}
                keyboardType="phone-pad"
                placeholder="+886912345678"
                placeholderTextColor="#64748B"
                autoFocus
                accessibilityLabel="手機號碼"
              />
              <MainButton label="發送驗證碼" busy={busy} onPress={sendCode} />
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
                placeholderTextColor="#64748B"
                autoFocus
                accessibilityLabel="驗證碼"
              />
              <MainButton label="驗證並登入" busy={busy} onPress={verifyCode} />
              <Pressable accessibilityRole="button" onPress={backToNumber} style={styles.linkRow}>
                <Text style={styles.link}>重新輸入號碼</Text>
              </Pressable>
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
                placeholderTextColor="#64748B"
                accessibilityLabel="Email"
              />
              <TextInput
                style={styles.input}
                value={password}
                onChangeText={setPassword}
                secureTextEntry
                autoCapitalize="none"
                placeholder="密碼"
                placeholderTextColor="#64748B"
                accessibilityLabel="密碼"
              />
              <MainButton label="Email 登入" busy={busy} onPress={emailSignIn} />
              <LinkButton label="建立 Email 帳號" disabled={busy} onPress={createAccount} strong />
              <LinkButton label="忘記密碼？" disabled={busy} onPress={resetPassword} />
              {googleButton}
            </>
          ) : null}
        </View>

        <Text style={styles.footer}>成交不是機率，是系統。</Text>

        {buildSettings.devLogin.enabled ? (
          <Pressable accessibilityRole="button" onPress={devLogin} style={styles.devRow}>
            <Text style={styles.dev}>🛠 開發者登入（跳過 Firebase）</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

function TabButton({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.tab, active && styles.tabActive]}
    >
      <Text style={[styles.tabText, active && styles.tabTextActive]}>{label}</Text>
    </Pressable>
  );
}

function MainButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.main, busy && styles.faded]}
    >
      {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.mainText}>{label}</Text>}
    </Pressable>
  );
}

function LinkButton(props: { label: string; disabled: boolean; onPress: () => void; strong?: boolean }): ReactNode {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={styles.linkRow}
    >
      <Text style={[styles.link, props.strong && styles.linkStrong]}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0F172A' },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  header: { alignItems: 'center', marginBottom: 24 },
  logo: { width: 72, height: 72, borderRadius: 16, marginBottom: 12 },
  brand: { color: '#F8FAFC', fontSize: 26, fontWeight: '800' },
  slogan: { color: '#94A3B8', fontSize: 14, marginTop: 4 },
  card: { backgroundColor: '#1E293B', borderRadius: 16, padding: 20 },
  tabs: { flexDirection: 'row', backgroundColor: '#0F172A', borderRadius: 10, padding: 4, marginBottom: 16 },
  tab: { flex: 1, paddingVertical: 8, borderRadius: 8, alignItems: 'center' },
  tabActive: { backgroundColor: '#2563EB' },
  tabText: { color: '#94A3B8', fontSize: 15, fontWeight: '600' },
  tabTextActive: { color: '#FFFFFF' },
  label: { color: '#E2E8F0', fontSize: 16, fontWeight: '700', marginBottom: 10 },
  hint: { color: '#94A3B8', fontSize: 13, marginBottom: 10 },
  input: {
    backgroundColor: '#0F172A',
    color: '#F8FAFC',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#334155',
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    marginBottom: 12,
  },
  code: { textAlign: 'center', letterSpacing: 12, fontSize: 22 },
  main: { backgroundColor: '#2563EB', borderRadius: 10, paddingVertical: 14, alignItems: 'center', minHeight: 48 },
  mainText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  faded: { opacity: 0.5 },
  google: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    paddingVertical: 12,
    marginTop: 12,
  },
  googleGlyph: { color: '#4285F4', fontSize: 18, fontWeight: '900' },
  googleText: { color: '#1E293B', fontSize: 15, fontWeight: '600' },
  linkRow: { alignItems: 'center', paddingVertical: 10 },
  link: { color: '#93C5FD', fontSize: 14 },
  linkStrong: { fontWeight: '700', textDecorationLine: 'underline' },
  footer: { color: '#64748B', fontSize: 13, textAlign: 'center', marginTop: 24 },
  devRow: { alignItems: 'center', marginTop: 16 },
  dev: { color: '#94A3B8', fontSize: 13, textDecorationLine: 'underline' },
});
