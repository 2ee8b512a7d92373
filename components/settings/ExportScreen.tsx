/*
 * Renders the settings page that exports contacts, makes a full backup and restores one from a
 * ZIP. The export rows and the ZIP restore hand their work to `run`, which tracks busy rows by
 * action and refuses a second start of the same one. Their handlers read the offline flag while
 * the action is under way and choose between work on the device and a call to the server. A
 * failure becomes an alert inside the handler, and the row is freed either way.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';

import { backupApi } from '@/api/backup';
import { errorMessage } from '@/api/client';
import { BackHeader } from '@/components/kit/BackHeader';
import { showAlert } from '@/components/kit/dialogs';
import { Section } from '@/components/kit/Section';
import { colors, spacing } from '@/components/kit/theme';
import { localContactsKey } from '@/db';
import { shareLocalExport } from '@/db/localExport';
import { pickZipFile } from '@/lib/documentPicker';
import { readBase64File } from '@/lib/fileSystem';
import { useUiStore } from '@/stores/useUiStore';
import { queueOfflineRestore } from '@/sync/pendingRestore';
import type { ExportKind } from '@/utils/exportFormats';

import { downloadExport } from './downloadExport';
import { restoreSummary } from './restoreSummary';
import { SettingRow } from './SettingRow';

/**
 * Each value is also the key under which a row is locked, so two rows that may run side by side
 * need different ones.
 */
type Action = ExportKind | 'restore';

const OFFLINE_BACKUP_NOTE = '此為離線備份：僅含本機資料與已快取名片圖。恢復連線後建議再做一次完整備份。';

/**
 * Rows that run: each stays busy until its own action ends, while the others can still start
 * theirs (one shared marker let the first action to end free a row still at work).
 */
function useBusyRows() {
  // The ref is the lock and the state is its copy for rendering. A second tap that lands before
  // React renders again still finds its action here, where the state would be stale.
  const running = useRef(new Set<Action>());
  const [busy, setBusy] = useState<ReadonlySet<Action>>(() => new Set());
  const run = useCallback(async (action: Action, work: () => Promise<void>) => {
    if (running.current.has(action)) return;
    running.current.add(action);
    // A new set each time, because React skips an update that passes the same object. If 'csv' and
    // 'vcf' run together and 'csv' ends first, the next copy holds 'vcf' alone and that row stays
    // busy.
    setBusy(new Set(running.current));
    try {
      await work();
    } finally {
      running.current.delete(action);
      setBusy(new Set(running.current));
    }
  }, []);
  return { busy, run };
}

export function ExportScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const [includeImages, setIncludeImages] = useState(true);
  const { busy, run } = useBusyRows();

  // With the default network mode React Query would hold the upload back while it believes the
  // device is offline, and the awaiting row would stay busy until the connection returned.
  // 'always' makes it run, and fail, at once.
  const upload = useMutation({ networkMode: 'always', mutationFn: (file: string) => backupApi.importBackup(file) });

  const exportKind = (kind: ExportKind) =>
    run(kind, async () => {
      try {
        // Read from the store at this moment rather than through a hook, so the choice doesn't
        // depend on the last render.
        if (useUiStore.getState().isOffline) {
          await shareLocalExport(kind);
          if (kind === 'backup') showAlert('離線備份完成', OFFLINE_BACKUP_NOTE);
        } else {
          // The image switch counts for the backup alone; a CSV or vCard export passes false
          // whatever its position.
          await downloadExport({ kind, includeImages: kind === 'backup' ? includeImages : false });
        }
      } catch (err) {
        showAlert('匯出失敗', errorMessage(err, '請確認網路連線後再試'));
      }
    });

  const restore = () =>
    run('restore', async () => {
      try {
        const path = await pickZipFile();
        // Without a path there is nothing to restore, so this ends without an alert and `run`
        // frees the row.
        if (!path) return;
        if (useUiStore.getState().isOffline) {
          const counts = await queueOfflineRestore(path);
          // Not awaited, and its rejection is swallowed, so a failed refresh can't turn a queued
          // restore into the failure alert below.
          queryClient.invalidateQueries({ queryKey: localContactsKey() }).catch(() => {});
          showAlert(
            '已排入還原佇列',
            `目前離線。已先在本機載入 ${counts.contacts} 位聯絡人、${counts.interactions} 筆互動供瀏覽，恢復連線後會自動完成正式還原。`,
          );
          return;
        }
        // The ZIP is held in memory as base64 text, which turns 3 bytes into 4 characters: a 30 MB
        // file gives about 40 million characters. Errors from reading and from uploading end in
        // the same alert.
        const answer = await upload.mutateAsync(await readBase64File(path));
        // Restored records can touch every list and dashboard.
        queryClient.invalidateQueries().catch(() => {});
        showAlert('還原完成', restoreSummary(answer));
      } catch (err) {
        showAlert('還原失敗', errorMessage(err, '請重試'));
      }
    });

  return (
    <View style={styles.screen}>
      <BackHeader title="匯出與備份" fallback="/(app)/settings" />
      <ScrollView contentContainerStyle={styles.content}>
        <Section title="匯出聯絡人">
          <SettingRow
            title="匯出 CSV"
            description="Excel 可直接開啟，含全部欄位，也可用於日後匯入"
            busy={busy.has('csv')}
            onPress={() => exportKind('csv')}
          />
          <SettingRow
            title="匯出 vCard"
            description="可匯入手機通訊錄 / Google 聯絡人"
            busy={busy.has('vcf')}
            onPress={() => exportKind('vcf')}
          />
        </Section>
        <Section title="完整備份">
          <SettingRow
            title="含名片圖片"
            description="備份檔案較大，但可完整還原名片照"
            right={
              <Switch
                accessibilityLabel="含名片圖片"
            accessibilityState={{ checked: includeImages }}
                value={includeImages}
                onValueChange={setIncludeImages}
                trackColor={{ true: colors.primary, false: colors.border }}
              />
            }
          />
          <SettingRow
            title="下載完整備份 ZIP"
            description="含聯絡人、互動記錄、Email 範本與自動規則、成就卡"
            busy={busy.has('backup')}
            onPress={() => exportKind('backup')}
          />
        </Section>
        <Section title="還原">
          <SettingRow
            title="從備份 ZIP 還原"
            description="已存在的資料自動跳過，不會重複建立"
            busy={busy.has('restore')}
            onPress={restore}
          />
          <SettingRow
            title="從 CSV / vCard 匯入聯絡人"
            description="支援 Tovik 匯出的 CSV、Excel 另存的 CSV、手機或 Outlook 匯出的 vCard；先預覽再勾選"
            onPress={() => router.push({ pathname: '/(app)/contacts/import', params: { tab: 'file' } })}
          />
        </Section>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xxxl },
});
