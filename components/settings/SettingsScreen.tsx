/*
 * Builds the settings page from cards of `SettingRow`s, most of which just push a route from the
 * tables below. The other sections each own their state, and they differ in where a change goes:
 * the push switch to the server, the week start to the UI store, the API address to the client's
 * override, while the draft-review switch and the speech language stay in component state and end
 * with the screen. The sync row only reads the UI store and asks the sync engine for a run.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRouter, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import {
  clearApiBaseUrlOverride,
  getApiBaseUrl,
  getDefaultApiBaseUrl,
  setApiBaseUrlOverride,
} from '@/api/client';
import { useMe, usersApi, usersKeys, type UserProfile } from '@/api/users';
import { Button } from '@/components/kit/Button';
import { showAlert } from '@/components/kit/dialogs';
import { Field } from '@/components/kit/Field';
import { ScreenHeader } from '@/components/kit/ScreenHeader';
import { Section } from '@/components/kit/Section';
import { colors, fontSizes, fontWeights, spacing } from '@/components/kit/theme';
import { useUiStore, type WeekStart } from '@/stores/useUiStore';
import { requestManualSync } from '@/sync/engine';

import { SettingRow } from './SettingRow';
import { syncStatusView } from './syncStatus';

type SpeechLanguage = 'zh-TW' | 'zh-CN' | 'en';

const SPEECH_LANGUAGES: { value: SpeechLanguage; label: string }[] = [
  { value: 'zh-TW', label: '繁體中文' },
  { value: 'zh-CN', label: '簡體中文' },
  { value: 'en', label: 'English' },
];

/**
 * Monday is listed first. The value 0 for Sunday is a real choice, so compare with `===` and do
 * not test it for truth.
 */
const WEEK_STARTS: { value: WeekStart; day: string }[] = [
  { value: 1, day: '週一' },
  { value: 0, day: '週日' },
];

/**
 * `route` is also the React key of its row, so it must be unique within the list.
 */
const GENERAL_LINKS: { title: string; description: string; route: string }[] = [
  { title: '🏆 我的成就', description: '查看歷次成交里程碑', route: '/(app)/profile/achievements' },
  { title: '📅 月度成績單', description: '回顧每個月的新客、互動與成交', route: '/(app)/profile/monthly-report' },
  { title: '客戶分級名稱', description: '自訂兩種分級的顯示名稱', route: '/(app)/settings/track-labels' },
  { title: 'Tag 管理', description: '重命名、刪除 Tag', route: '/(app)/settings/tags' },
];

const EMAIL_LINKS: { title: string; route: string }[] = [
  { title: '寄信帳號（Gmail）', route: '/(app)/settings/email-account' },
  { title: '管理信件範本', route: '/(app)/settings/email-templates' },
  { title: '自動跟進信（生日／節慶／合約到期）', route: '/(app)/settings/date-rules' },
];

export function SettingsScreen() {
  const router = useRouter();
  // The cast lets the tables hold plain strings, which also means the type checker does not verify
  // the paths. A new entry needs a route that exists.
  const open = (route: string) => router.push(route as Href);

  return (
    <View style={styles.screen}>
      <ScreenHeader title="設定" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Section title="一般">
          {GENERAL_LINKS.map((l) => (
            <SettingRow key={l.route} title={l.title} description={l.description} onPress={() => open(l.route)} />
          ))}
        </Section>
        <Section title="Email">
          {EMAIL_LINKS.map((l) => (
            <SettingRow key={l.route} title={l.title} onPress={() => open(l.route)} />
          ))}
        </Section>
        <NotificationSection />
        <WeekStartSection />
        <SpeechLanguageSection />
        <Section title="資料">
          <SettingRow title="帳號資訊" onPress={() => open('/(app)/profile')} />
          <SettingRow title="匯出與備份" onPress={() => open('/(app)/settings/export')} />
          <SyncRow />
          <SettingRow title="重置帳號" tone="danger" onPress={() => open('/(app)/settings/reset')} />
        </Section>
        <ApiAddressSection />
      </ScrollView>
    </View>
  );
}

/**
 * Two switches that look alike but work differently: `push` mirrors a server setting and goes
 * through `flip`, while `draftReview` is set directly and sent nowhere.
 */
function NotificationSection() {
  const queryClient = useQueryClient();
  const me = useMe();
  // On until the profile says otherwise, so the switch also stays on when the profile cannot be
  // read.
  const [push, setPush] = useState(true);
  const [draftReview, setDraftReview] = useState(true);
  // The server's value is taken once, when it first arrives; later flips are the user's own.
  const serverApplied = useRef(false);
  useEffect(() => {
    const value = me.data?.notifyPushEnabled;
    // While the profile is loading, or when it lacks the flag, the value is no boolean and the ref
    // stays unset, so a later answer can still be applied.
    if (serverApplied.current || typeof value !== 'boolean') return;
    serverApplied.current = true;
    setPush(value);
  }, [me.data]);

  // By default React Query pauses a mutation while it believes the device is offline. With
  // "always" the request goes out at once and a failure reaches `onError`, so the switch is put
  // back instead of waiting in its new position.
  const update = useMutation({
    networkMode: 'always',
    mutationFn: (enabled: boolean) => usersApi.updateNotifyPrefs(enabled),
  });

  // Moves the switch first and sends the change afterwards; only a refusal moves it back.
  const flip = (value: boolean) => {
    // Set here too, so that a profile arriving after the flip cannot overwrite the user's choice.
    serverApplied.current = true;
    setPush(value);
    update.mutate(value, {
      // Copies the accepted value into the cached profile, so opening the screen again starts from
      // it. With no profile cached, the updater returns undefined, which leaves the cache as it
      // is.
      onSuccess: () =>
        queryClient.setQueryData<UserProfile>(usersKeys.me(), (old) => (old ? { ...old, notifyPushEnabled: value } : old)),
      // `!value` is the earlier position because the switch is disabled while a request is
      // pending, so flips cannot overlap. A refused flip to false gives true again.
      onError: () => {
        setPush(!value);
        showAlert('更新失敗', '無法更新推播設定，請稍後再試');
      },
    });
  };

  return (
    <Section title="通知">
      <SettingRow
        title="推播通知"
        right={
          <Switch
            accessibilityLabel="推播通知"
            accessibilityState={{ checked: push }}
            value={push}
            onValueChange={flip}
            disabled={update.isPending}
            trackColor={{ true: colors.primary, false: colors.border }}
          />
        }
      />
      <SettingRow
        title="Email 草稿審核通知"
        right={
          <Switch
            accessibilityLabel="Email 草稿審核通知"
            accessibilityState={{ checked: draftReview }}
            value={draftReview}
            onValueChange={setDraftReview}
            trackColor={{ true: colors.primary, false: colors.border }}
          />
        }
      />
    </Section>
  );
}

/**
 * Both rows compare against the one store value, so choosing a day moves the tick. The title is
 * made of nested parts, from which `SettingRow` cannot derive a name, hence the explicit
 * `accessibilityLabel`.
 */
function WeekStartSection() {
  const weekStartsOn = useUiStore((s) => s.weekStartsOn);
  const setWeekStartsOn = useUiStore((s) => s.setWeekStartsOn);
  return (
    <Section title="行動日曆">
      {WEEK_STARTS.map((w) => (
        <SettingRow
          key={w.value}
          accessibilityLabel={`一週從${w.day}開始`}
          title={
            <>
              一週從<Text style={styles.strong}>{w.day}</Text>開始
            </>
          }
          selected={weekStartsOn === w.value}
          onPress={() => setWeekStartsOn(w.value)}
        />
      ))}
    </Section>
  );
}

// Held on this screen only: speech recognition always listens in zh-TW.
function SpeechLanguageSection() {
  const [language, setLanguage] = useState<SpeechLanguage>('zh-TW');
  return (
    <Section title="語音辨識語言">
      {SPEECH_LANGUAGES.map((l) => (
        <SettingRow
          key={l.value}
          title={l.label}
          selected={language === l.value}
          onPress={() => setLanguage(l.value)}
        />
      ))}
    </Section>
  );
}

/**
 * The store is read here and not in `SettingsScreen`, so sync progress re-renders this row and not
 * the whole page.
 */
function SyncRow() {
  const isOffline = useUiStore((s) => s.isOffline);
  const syncStatus = useUiStore((s) => s.syncStatus);
  const lastSyncedAt = useUiStore((s) => s.lastSyncedAt);
  const pendingSyncCount = useUiStore((s) => s.pendingSyncCount);
  // `view` supplies the mark and the line. Offline, the row passes `right` as null rather than
  // undefined: `SettingRow` then shows nothing at the end, where undefined would bring the
  // chevron.
  const view = syncStatusView({ isOffline, syncStatus, lastSyncedAt, pendingSyncCount });
  const press = () => {
    // Reads the store at the moment of the tap, so the choice does not depend on the value from
    // the last render.
    if (useUiStore.getState().isOffline) showAlert('目前離線', '恢復連線後會自動同步');
    else requestManualSync();
  };
  return (
    <SettingRow
      title={`${view.mark} 資料同步`}
      description={view.line}
      right={isOffline ? null : <Text style={styles.action}>立即同步</Text>}
      onPress={press}
    />
  );
}

function ApiAddressSection() {
  // The function itself is passed, so React calls it once, on mount. The build default fills the
  // field until the address in use has been read.
  const [address, setAddress] = useState(getDefaultApiBaseUrl);
  const [saving, setSaving] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so a read that finishes late sets no state.
    let live = true;
    getApiBaseUrl().then((url) => {
      if (live) setAddress(url);
    });
    return () => {
      live = false;
    };
  }, []);

  const save = async () => {
    setSaving(true);
    try {
      setAddress(await setApiBaseUrlOverride(address));
      showAlert('已更新', 'API 伺服器位址已更新，後續請求會使用新位址');
    } catch (err) {
      // Shows the error's own message, such as the one about a missing scheme, and the general
      // text when the thrown value is no Error or its message is empty.
      const message = err instanceof Error && err.message ? err.message : '請輸入有效 URL';
      showAlert('格式錯誤', message);
    } finally {
      // Runs after success and failure alike; without it a refused address would leave both
      // buttons blocked.
      setSaving(false);
    }
  };

  const restore = async () => {
    // The override goes first; the field and the message change only once it has been removed.
    await clearApiBaseUrlOverride();
    setAddress(getDefaultApiBaseUrl());
    showAlert('已還原', 'API 伺服器位址已還原為 build 預設值');
  };

  return (
    <Section title="開發設定" style={styles.last}>
      <Field
        label="API 伺服器位址"
        value={address}
        onChangeText={setAddress}
        placeholder="https://api.example.com"
        keyboardType="url"
        plain
      />
      <View style={styles.buttons}>
        <Button label="儲存" size="compact" onPress={save} pending={saving} style={styles.button} />
        <Button label="還原預設" size="compact" variant="secondary" onPress={restore} disabled={saving} style={styles.button} />
      </View>
    </Section>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xxxl },
  strong: { fontWeight: fontWeights.bold },
  action: { color: colors.primary, fontSize: fontSizes.sm },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  button: { flex: 1 },
  last: { marginBottom: spacing.lg },
});
