/*
 * Offers file exports, e-mail drafts and follow-up reminders for the selected contacts in one
 * bottom sheet. A mode switches the panel between the menu and the follow-up form, and the
 * template picker takes the sheet's place while it is open. A single busy value names the running
 * export or follow-up and disables the buttons meanwhile. Success calls onClose and later onDone,
 * while a failed export or follow-up shows an alert and keeps the sheet and its inputs.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useContext, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { SelectedExportFormat } from '@/api/contacts';
import { contactKeys } from '@/api/contacts';
import { emailKeys, type BulkDraftResult } from '@/api/email';
import { calendarKeys, reminderKeys, remindersApi } from '@/api/reminders';
import { TemplatePickerSheet } from '@/components/email/TemplatePickerSheet';
import { Button } from '@/components/kit/Button';
import { DateTimePickerModal } from '@/components/kit/DateTimePickerModal';
import { showAlert } from '@/components/kit/dialogs';
import { colors, DISABLED_OPACITY, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { parseTaipeiDateTime } from '@/utils/taipeiTime';

import { exportSelectedContacts } from './exportSelectedContacts';
import { listAlertText } from './listAlerts';

export interface BulkActionsSheetProps {
  visible: boolean;
  contactIds: readonly string[];
  onClose: () => void;
  /** The list leaves select mode. */
  onDone: () => void;
  /** The war room, where new drafts wait for review. */
  onReviewDrafts: () => void;
}

/**
 * Null means idle. An export stores its format here, which tells the menu which row gets the
 * spinner.
 */
type Busy = null | SelectedExportFormat | 'followUp';

/** The lines of the bulk-draft report: made, skipped by reason, and where to review them. */
export function bulkDraftLines(result: BulkDraftResult): string[] {
  // A missing list counts as empty, so an answer of {} yields the single line "已建立 0 封待審草稿。".
  const created = Array.isArray(result.created) ? result.created.length : 0;
  const skipped = Array.isArray(result.skipped) ? result.skipped : [];
  const lines = [`已建立 ${created} 封待審草稿。`];
  if (skipped.length > 0) {
    const noEmail = skipped.filter((s) => s?.code === 'NO_EMAIL').length;
    const optOut = skipped.filter((s) => s?.code === 'OPT_OUT').length;
    // Whatever carries neither code lands here, entries without a code included: 4 skipped with
    // one NO_EMAIL and one OPT_OUT leave 4 - 1 - 1 = 2.
    const other = skipped.length - noEmail - optOut;
    // A reason with no contacts becomes an empty string and is filtered out, so the join leaves no
    // stray "、". The three counts add up to skipped.length, so at least one reason remains.
    const reasons = [
      noEmail > 0 ? `沒填 Email ${noEmail} 位` : '',
      optOut > 0 ? `已退訂 ${optOut} 位` : '',
      other > 0 ? `其他 ${other} 位` : '',
    ].filter(Boolean);
    lines.push(`略過 ${skipped.length} 位（${reasons.join('、')}）。`);
  }
  if (created > 0) lines.push('請到戰情室「待審信件」逐封確認後才會寄出。');
  return lines;
}

/** Exports, bulk drafts and bulk follow-ups for the selected contacts (at most 200, online). */
export function BulkActionsSheet({ visible, contactIds, onClose, onDone, onReviewDrafts }: BulkActionsSheetProps) {
  const queryClient = useQueryClient();
  // Reading the context directly gives 0 where no safe-area provider is mounted, whereas the
  // library's useSafeAreaInsets hook would throw.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const n = contactIds.length;
  const [mode, setMode] = useState<'menu' | 'followUp'>('menu');
  const [busy, setBusy] = useState<Busy>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [title, setTitle] = useState('');
  // Text in Taipei time such as "2026-03-05 09:00", as the date picker hands it over; empty until
  // a time is confirmed.
  const [time, setTime] = useState('');
  const [dateOpen, setDateOpen] = useState(false);

  // Each opening starts in the menu with empty inputs.
  const [open, setOpen] = useState(false);
  // Setting state during render makes React render again at once, before the old inputs can
  // appear. setOpen must stay in this branch: without it the condition would hold on every pass
  // and the render would loop. Closing resets nothing, since the next opening does.
  if (open !== visible) {
    setOpen(visible);
    if (visible) {
      setMode('menu');
      setBusy(null);
      setTitle('');
      setTime('');
      setPickerOpen(false);
    }
  }

  const running = busy !== null;

  // Both callbacks wait for the export to finish, so a failure leaves the sheet open and the
  // selection intact. The finally block frees the buttons on either path.
  const handleExport = async (format: SelectedExportFormat) => {
    setBusy(format);
    try {
      await exportSelectedContacts(contactIds, format);
      onClose();
      onDone();
    } catch (err) {
      showAlert('匯出失敗', listAlertText(err));
    } finally {
      setBusy(null);
    }
  };

  const submitFollowUp = async () => {
    // trim also removes full-width spaces, so a title made of those alone is refused.
    const trimmed = title.trim();
    if (!trimmed) {
      showAlert('請輸入標題', '例：本月生日問候');
      return;
    }
    // Reads the text as Taipei time whatever zone the device is in: 09:00 goes out as 01:00 UTC.
    // With no time chosen there is no result, and the alert asks for one.
    const at = parseTaipeiDateTime(time);
    if (!at) {
      showAlert('請選擇提醒時間');
      return;
    }
    setBusy('followUp');
    try {
      // contactIds is a read-only array, so the request body gets a copy of its own.
      const res = await remindersApi.createBulk({ contact_ids: [...contactIds], title: trimmed, remind_at: at.toISOString() });
      // The refreshes are not awaited, so closing does not wait for three refetches. The empty
      // catch keeps a failed one from becoming an unhandled rejection; the follow-ups are already
      // saved by then.
      for (const queryKey of [reminderKeys.all(), contactKeys.warRoom(), calendarKeys.all()]) {
        queryClient.invalidateQueries({ queryKey }).catch(() => {});
      }
      onClose();
      // Counts come from the server's answer and not from the selection, because some contacts may
      // be skipped. A missing count reads as 0, and the skipped part appears only above 0.
      const created = typeof res.data?.created === 'number' ? res.data.created : 0;
      const skipped = Array.isArray(res.data?.skipped) ? res.data.skipped.length : 0;
      showAlert('已加入跟進', `已為 ${created} 位客戶建立跟進行動${skipped > 0 ? `，略過 ${skipped} 位` : ''}。`);
      onDone();
    } catch (err) {
      showAlert('建立失敗', listAlertText(err));
    } finally {
      setBusy(null);
    }
  };

  // Runs when the picker reports its bulk result. pickerOpen is cleared along with closing, so the
  // sheet does not come back in picker state. onReviewDrafts goes last, after the list has left
  // select mode, and only if at least one draft exists.
  const handleBulkDrafts = (result: BulkDraftResult) => {
    setPickerOpen(false);
    onClose();
    const lines = bulkDraftLines(result ?? {});
    showAlert('群發草稿', lines.join('\n'));
    queryClient.invalidateQueries({ queryKey: emailKeys.drafts() }).catch(() => {});
    onDone();
    if (Array.isArray(result?.created) && result.created.length > 0) onReviewDrafts();
  };

  // pickerOpen hides the sheet's Modal and shows the template picker, so the two are not up
  // together, and closing the picker brings the menu back. The date picker sits inside the Modal
  // instead, because the form stays open beneath it.
  return (
    <>
      <Modal visible={visible && !pickerOpen} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
        <View style={styles.root}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="關閉批次動作"
            style={styles.backdrop}
            onPress={() => {
              // The backdrop has no disabled state like the buttons, so it checks here and ignores
              // presses during a job.
              if (!running) onClose();
            }}
          />
          <View style={[styles.panel, { paddingBottom: bottomInset + spacing.lg }]}>
            {mode === 'menu' ? (
              <>
                <Text style={styles.title} accessibilityRole="header">
                  批次動作
                </Text>
                <Text style={styles.text}>{`對已選的 ${n} 位客戶`}</Text>
                <Row
                  label="📄 匯出 CSV 表格"
                  hint="可用 Excel／Google 試算表開啟"
                  busy={busy === 'csv'}
                  disabled={running}
                  onPress={() => handleExport('csv')}
                />
                <Row
                  label="📇 匯出 vCard 通訊錄"
                  hint="可匯入手機聯絡人"
                  busy={busy === 'vcf'}
                  disabled={running}
                  onPress={() => handleExport('vcf')}
                />
                <Row
                  label={'\u2709\uFE0F 群發信件（建立待審草稿）'}
                  hint="每人一封個人化草稿，確認後才寄出"
                  busy={false}
                  disabled={running}
                  onPress={() => setPickerOpen(true)}
                />
                <Row
                  label="📌 加入跟進行動清單"
                  hint="同一標題與時間，出現在本週行動與行事曆"
                  busy={false}
                  disabled={running}
                  onPress={() => setMode('followUp')}
                />
                <Button label="關閉" variant="secondary" disabled={running} onPress={onClose} style={styles.close} />
              </>
            ) : (
              <>
                <Text style={styles.title} accessibilityRole="header">
                  加入跟進行動
                </Text>
                <Text style={styles.text}>{`為 ${n} 位客戶各建立一筆跟進`}</Text>
                <Text style={styles.label}>標題</Text>
                <TextInput
                  accessibilityLabel="標題"
                  value={title}
                  onChangeText={setTitle}
                  placeholder="例：本月生日問候"
                  placeholderTextColor={colors.muted}
                  style={styles.input}
                />
                <Text style={styles.label}>提醒時間</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="提醒時間"
                  onPress={() => setDateOpen(true)}
                  style={styles.input}
                >
                  <Text style={time ? styles.value : styles.placeholder}>{time || '點此選擇日期時間'}</Text>
                </Pressable>
                <View style={styles.buttons}>
                  <Button label="返回" variant="secondary" disabled={running} onPress={() => setMode('menu')} style={styles.button} />
                  <Button
                    label="建立"
                    pending={busy === 'followUp'}
                    disabled={running}
                    onPress={() => {
                      // The sheet's own busy state holds the button; the promise is not handed over.
                      submitFollowUp();
                    }}
                    style={styles.button}
                  />
                </View>
              </>
            )}
          </View>
        </View>
        <DateTimePickerModal
          visible={dateOpen}
          value={time}
          title="提醒時間"
          onConfirm={setTime}
          onClose={() => setDateOpen(false)}
        />
      </Modal>
      <TemplatePickerSheet
        visible={visible && pickerOpen}
        contactId=""
        contactName={`${n} 位客戶`}
        bulkContactIds={contactIds}
        onClose={() => setPickerOpen(false)}
        onCreated={() => {}}
        onBulkCreated={handleBulkDrafts}
      />
    </>
  );
}

interface RowProps {
  label: string;
  hint: string;
  busy: boolean;
  /**
   * True for every row during a job, the running one included; busy is what spares that row the
   * dimming.
   */
  disabled: boolean;
  onPress: () => void;
}

/** One action of the menu: a spinner while it runs, dimmed while another runs. */
function Row({ label, hint, busy, disabled, onPress }: RowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.row, disabled && !busy && styles.faded]}
    >
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowHint}>{hint}</Text>
      </View>
      {busy ? <ActivityIndicator size="small" color={colors.primary} /> : <Text style={styles.chevron}>›</Text>}
    </Pressable>
  );
}

/**
 * root pushes the panel to the bottom edge. The backdrop is positioned absolutely, so it fills the
 * screen behind the panel without taking part in that layout.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  panel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.lg + 4,
    borderTopRightRadius: radii.lg + 4,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
  },
  title: { fontSize: fontSizes.xl, fontWeight: fontWeights.bold, color: colors.text },
  text: { fontSize: fontSizes.sm, color: colors.label, marginTop: spacing.xs, marginBottom: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowText: { flex: 1, minWidth: 0 },
  rowLabel: { fontSize: fontSizes.base, color: colors.text, fontWeight: fontWeights.medium },
  rowHint: { fontSize: fontSizes.sm, color: colors.label, marginTop: 2 },
  chevron: { fontSize: fontSizes.xl, color: colors.muted, marginLeft: spacing.sm },
  faded: { opacity: DISABLED_OPACITY },
  close: { marginTop: spacing.lg },
  label: { fontSize: fontSizes.md, fontWeight: fontWeights.bold, color: colors.textSecondary, marginTop: spacing.md },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
    fontSize: fontSizes.base,
    color: colors.text,
    marginTop: spacing.xs,
  },
  value: { fontSize: fontSizes.base, color: colors.text },
  placeholder: { fontSize: fontSizes.base, color: colors.placeholder },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.lg },
  button: { flex: 1 },
});
