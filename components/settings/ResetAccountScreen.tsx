/*
 * Lets the user choose which data to erase and confirm with a typed word, then carries out the
 * reset on the server and on the device. The ticks, the word, the offline flag and the running
 * flag decide together whether the button works. `reset` pauses the synchronisation, asks the
 * server, clears the local data, stores the reset time and shows the result; whatever happens, it
 * resumes the synchronisation at the end. The device is untouched until the server has answered,
 * and is then cleared whatever scopes were ticked, so a fresh pull has to bring back what the
 * server kept.
 */
import { useMutation } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/api/client';
import { usersApi, type ResetAnswer, type ResetRequest, type ResetScope } from '@/api/users';
import { BackHeader } from '@/components/kit/BackHeader';
import { Button } from '@/components/kit/Button';
import { showAlert } from '@/components/kit/dialogs';
import { Field } from '@/components/kit/Field';
import { colors, DISABLED_OPACITY, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { useAuthStore } from '@/stores/useAuthStore';
import { useUiStore } from '@/stores/useUiStore';
import { pauseSyncAndWait, requestManualSync, resumeSync } from '@/sync/engine';
import { hasPendingOfflineCard } from '@/sync/offlineCardQueue';
import { listOfflineWon } from '@/sync/offlineWonQueue';
import { refreshPendingCount } from '@/sync/pendingCount';
import { clearLocalData, setKnownResetAt } from '@/sync/resetEpoch';

/**
 * Label, placeholder and check all use this constant, so the word asked for is the word accepted.
 */
export const RESET_CONFIRM_WORD = '重置';

/**
 * The order here is the order of the rows and also of the scopes in the request.
 */
export const RESET_SCOPES: { scope: ResetScope; title: string; description: string }[] = [
  {
    scope: 'contacts',
    title: '所有聯絡人',
    description: '客戶資料、名片、成就卡、AI 教練建議、信件草稿與寄送紀錄。會一併清空互動記錄與行事曆。',
  },
  { scope: 'interactions', title: '互動記錄', description: '所有互動與由互動產生的跟進提醒；客戶資料保留，上次聯絡日歸零。' },
  { scope: 'calendar', title: '行事曆與跟進行動', description: '所有提醒、待辦與本週行動。' },
  {
    scope: 'email_setup',
    title: 'Email 範本與自動規則',
    description: '自建範本、對系統範本的修改、重要日期規則與名片問候設定。',
  },
  { scope: 'email_account', title: '寄信帳號綁定', description: '解除已連結的寄信信箱。' },
];

type Ticks = Record<ResetScope, boolean>;

/**
 * The type requires an entry for each scope, so a new one fails to compile until it is added here.
 * `RESET_SCOPES` is a plain array and gets no such check.
 */
const NO_TICKS: Ticks = { contacts: false, interactions: false, calendar: false, email_setup: false, email_account: false };

/** The server clears these with "contacts". */
const includedByContacts = (scope: ResetScope) => scope === 'interactions' || scope === 'calendar';

/** The closing sentence of "重置完成": a soft reset says until when it can be undone. */
export function resetClosingText(answer: ResetAnswer): string {
  const until = answer.recoverableUntil;
  // The values come from the server, so the type is checked at run time; a missing, empty or
  // non-text date falls through to the irreversible wording. The first ten characters are the date
  // as sent, with no change of time zone.
  if (answer.mode === 'soft' && typeof until === 'string' && until !== '') {
    return `\n\n如為誤操作，請在 ${until.slice(0, 10)} 前聯絡客服協助還原。`;
  }
  return '\n\n此操作無法復原。';
}

/** Queued won deals, plus one for the card queue however many cards it holds. */
async function countDeviceBacklog(): Promise<number> {
  // Each read has its own fallback, so a queue that can't be read counts as nothing while the
  // other still counts. One won deal and three cards give 1 + 1 = 2.
  const [won, cards] = await Promise.all([
    listOfflineWon().catch(() => []),
    hasPendingOfflineCard().catch(() => false),
  ]);
  return won.length + (cards ? 1 : 0);
}

export function ResetAccountScreen() {
  const isOffline = useUiStore((s) => s.isOffline);
  const pendingSyncCount = useUiStore((s) => s.pendingSyncCount);
  const [ticks, setTicks] = useState<Ticks>(NO_TICKS);
  const [typed, setTyped] = useState('');
  const [running, setRunning] = useState(false);
  // Holds the same fact as `running` but changes at once. A second tap before the next render
  // would still see `running` as false, and this stops it.
  const runningRef = useRef(false);
  const [backlog, setBacklog] = useState(0);

  // Both counts are taken once, when the screen opens. `live` keeps a late answer from setting
  // state after the screen has gone.
  useEffect(() => {
    let live = true;
    refreshPendingCount().catch(() => {});
    countDeviceBacklog().then((n) => {
      if (live) setBacklog(n);
    });
    return () => {
      live = false;
    };
  }, []);

  // In the default mode an offline device would leave this request waiting, and with it the
  // synchronisation, which is paused by then. 'always' lets it fail, so that `reset` reaches its
  // `finally`.
  const resetData = useMutation({ networkMode: 'always', mutationFn: (body: ResetRequest) => usersApi.resetData(body) });

  // Worked out from the contacts tick and never written into `ticks`, which is why unticking
  // contacts gives the two rows back as they were.
  const included = (scope: ResetScope) => ticks.contacts && includedByContacts(scope);
  const shown = (scope: ResetScope) => ticks[scope] || included(scope);
  const unsynced = pendingSyncCount + backlog;
  const canReset =
    RESET_SCOPES.some((s) => shown(s.scope)) && typed.trim() === RESET_CONFIRM_WORD && !running && !isOffline;

  const toggle = (scope: ResetScope) => {
    // An included row must not change its own tick, as the change would stay hidden until contacts
    // was unticked.
    if (runningRef.current || included(scope)) return;
    setTicks((t) => ({ ...t, [scope]: !t[scope] }));
  };

  const reset = async () => {
    // Read once, before the first wait, so that clearing and storing the epoch concern the same
    // user even if the session changes meanwhile. Without a user nothing is paused or sent.
    const uid = useAuthStore.getState().user?.uid;
    if (!canReset || !uid || runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    // Tells whether the local rows are gone, not whether every step worked. If storing the epoch
    // throws, the cursor is still reset and a pull requested, because the device is already empty.
    let cleared = false;
    try {
      // Comes before the request so that synchronisation doesn't push or store rows while the data
      // is being erased. It stands inside the `try`, so a failure here also leads to the resume.
      await pauseSyncAndWait();
      // Only the user's own ticks: the server's "contacts" covers the rows it includes.
      const scopes = RESET_SCOPES.map((s) => s.scope).filter((scope) => ticks[scope]);
      const answer = await resetData.mutateAsync({ scopes, confirm: typed.trim() });
      // The device is cleared before the epoch is stored: a crash between the two must leave the old
      // epoch, so that the next run clears the old rows rather than pushing them into the reset account.
      await clearLocalData(uid);
      cleared = true;
      // Without a usable time the stored epoch stays as it was.
      if (typeof answer.resetAt === 'string' && answer.resetAt !== '') await setKnownResetAt(uid, answer.resetAt);
      // The alert isn't awaited, so the synchronisation resumes while it is still open. The screen
      // is left only through its button, and `replace` keeps the finished reset page out of the
      // back history.
      showAlert(
        '重置完成',
        `已清空所選資料，其他裝置會在下次同步時一併更新。${resetClosingText(answer)}`,
        () => router.replace('/(app)/war-room'),
      );
    } catch (err) {
      showAlert('重置失敗', errorMessage(err));
    } finally {
      // Runs after success and failure alike, or the synchronisation would stay paused. After
      // clearing, the old cursor would skip records the device no longer has; after a failure
      // before that point the rows remain and the cursor still fits them.
      resumeSync({ resetCursor: cleared });
      // Pulls again, from the beginning, what the server kept.
      if (cleared) requestManualSync();
      runningRef.current = false;
      setRunning(false);
    }
  };

  return (
    <View style={styles.screen}>
      <BackHeader title="重置帳號" fallback="/(app)/settings" backDisabled={running} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.warning}>
          <Text style={styles.warningTitle}>⚠️ 這會清空你勾選的資料</Text>
          <Text style={styles.warningText}>登入帳號與 App 設定會保留。建議先到「匯出與備份」做一次完整備份。</Text>
          <Button
            label="前往匯出與備份 ›"
            variant="link"
            disabled={running}
            onPress={() => router.push('/(app)/settings/export')}
            style={styles.linkButton}
          />
        </View>

        <Text style={styles.sectionTitle} accessibilityRole="header">
          要清空哪些資料？
        </Text>
        <View style={styles.card}>
          {RESET_SCOPES.map((s) => (
            <ScopeRow
              key={s.scope}
              title={s.title}
              description={s.description}
              checked={shown(s.scope)}
              included={included(s.scope)}
              disabled={running}
              onPress={() => toggle(s.scope)}
            />
          ))}
        </View>

        {unsynced > 0 ? (
          <Text style={styles.notice}>{`這台裝置還有 ${unsynced} 筆未同步的資料，重置時會一併捨棄。`}</Text>
        ) : null}
        {isOffline ? <Text style={styles.offline}>目前離線，重置帳號需要網路連線。</Text> : null}

        <View style={styles.confirm}>
          <Field
            label={`請輸入「${RESET_CONFIRM_WORD}」以確認`}
            placeholder={RESET_CONFIRM_WORD}
            value={typed}
            onChangeText={setTyped}
            editable={!running}
            plain
          />
          <Button label="清空所選資料" variant="destructive" onPress={reset} disabled={!canReset} pending={running} />
        </View>
      </ScrollView>
    </View>
  );
}

interface ScopeRowProps {
  title: string;
  description: string;
  checked: boolean;
  /**
   * Comes with `checked` also true, since both derive from the same ticks.
   */
  included: boolean;
  disabled: boolean;
  onPress: () => void;
}

function ScopeRow({ title, description, checked, included, disabled, onPress }: ScopeRowProps) {
  // Either reason blocks the press and is announced as disabled, but only an included row is
  // dimmed and marked （已包含）. The accessibility label stays the bare title in both cases.
  const inactive = disabled || included;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={title}
      accessibilityState={{ checked, disabled: inactive }}
      disabled={inactive}
      onPress={onPress}
      style={[styles.scope, included && styles.dimmed]}
    >
      <View style={[styles.box, checked && styles.boxOn]}>{checked ? <Text style={styles.boxTick}>✓</Text> : null}</View>
      <View style={styles.scopeTexts}>
        <Text style={styles.scopeTitle}>{included ? `${title}（已包含）` : title}</Text>
        <Text style={styles.scopeDescription}>{description}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The tick box has the same size and border width in both states and `boxOn` changes only its
 * colours, so ticking a row doesn't shift its text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  warning: {
    backgroundColor: colors.dangerSoft,
    borderRadius: radii.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.danger,
    padding: spacing.md,
  },
  warningTitle: { fontSize: fontSizes.base, fontWeight: fontWeights.bold, color: colors.danger },
  warningText: { fontSize: fontSizes.sm, color: colors.textSecondary, marginTop: spacing.xs, lineHeight: 20 },
  linkButton: { alignSelf: 'flex-start' },
  sectionTitle: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.text, marginTop: spacing.xl, marginBottom: spacing.sm },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
  },
  scope: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: spacing.md },
  dimmed: { opacity: DISABLED_OPACITY },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.muted,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
    marginTop: 1,
  },
  boxOn: { backgroundColor: colors.danger, borderColor: colors.danger },
  boxTick: { color: colors.onPrimary, fontSize: fontSizes.sm, fontWeight: fontWeights.bold },
  scopeTexts: { flex: 1 },
  scopeTitle: { fontSize: fontSizes.base, fontWeight: fontWeights.medium, color: colors.text },
  scopeDescription: { fontSize: fontSizes.xs, color: colors.label, marginTop: spacing.xxs, lineHeight: 18 },
  notice: { marginTop: spacing.md, fontSize: fontSizes.sm, color: colors.warningText },
  offline: { marginTop: spacing.sm, fontSize: fontSizes.sm, color: colors.danger, fontWeight: fontWeights.medium },
  confirm: { marginTop: spacing.xl },
});
