/*
 * Shows a full-screen list of e-mail templates and creates a pending draft from the one tapped,
 * for a single contact or for a whole selection. Templates are fetched while the sheet is visible
 * and split into manual ones, listed first, and the rest behind a toggle. A tap sends one request
 * and then reports the result to the parent through a callback, or raises an alert if it fails. A
 * ref and a busy id together keep picks from overlapping, the ref guarding the logic and the id
 * driving the display. The sheet does not hide itself; the parent does that through the visible
 * prop.
 */
import { useContext, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { failureDetail } from '@/api/client';
import { emailApi, useEmailTemplates, type BulkDraftResult, type EmailTemplate } from '@/api/email';
import { showAlert } from '@/components/kit/dialogs';
import { colors, DISABLED_OPACITY, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';

import { DATE_TYPE_LABEL } from './dateRules';

export interface TemplatePickerSheetProps {
  /**
   * Also switches the template query on, so a mounted but hidden sheet does not start a load.
   */
  visible: boolean;
  /** The contact of a single draft; empty in bulk use. */
  contactId: string;
  /** Named in the subtitle; in bulk use a count such as "3 位客戶". */
  contactName: string;
  /**
   * Runs for the cancel button and for the system's close request. The second can come while a
   * draft is still being created, so a creation callback may follow it.
   */
  onClose: () => void;
  /** Single use: the new draft's campaign id. */
  onCreated: (campaignId: string) => void;
  /** Given: one draft per contact for these ids. */
  bulkContactIds?: readonly string[];
  /**
   * Not called for a single draft. A reply without data is handed over as an empty object, so
   * created and skipped may both be absent.
   */
  onBulkCreated?: (result: BulkDraftResult) => void;
}

/**
 * Guards against values from the server that are not strings: null, a number or a missing field
 * becomes an empty text instead of reaching a string method or the screen.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The alert text: a record detail's message, a text detail, the error's message, or the fallback. */
export function draftFailureText(err: unknown): string {
  const detail = failureDetail(err);
  // Arrays are objects to typeof, so they are excluded by name. A list of validation errors then
  // falls through to the error's own message.
  if (detail && typeof detail === 'object' && !Array.isArray(detail)) {
    const message = (detail as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  if (typeof detail === 'string' && detail) return detail;
  // Anything can be thrown, null included, so the error is checked before its message is read. An
  // empty message counts as none and gives the fallback.
  const own = typeof err === 'object' && err !== null ? (err as { message?: unknown }).message : undefined;
  return typeof own === 'string' && own ? own : '請稍後再試';
}

/** Two lines of the body as plain text: the text body, else the HTML body without its tags. */
export function templatePreview(t: Pick<EmailTemplate, 'bodyText' | 'bodyHtml'>): string {
  // The || lets an empty text body fall back to the HTML. Each tag becomes a blank rather than
  // nothing, so "<p>a</p><p>b</p>" ends as "a b" and not "ab".
  const body = textOf(t.bodyText) || textOf(t.bodyHtml).replace(/<[^>]*>/g, ' ');
  // Only whitespace is reduced here. The cut to two lines is made by the card's numberOfLines.
  return body.replace(/\s+/g, ' ').trim();
}

/** Turns a template into pending drafts: one for a contact, or one per selected contact. */
export function TemplatePickerSheet({
  visible,
  contactId,
  contactName,
  onClose,
  onCreated,
  bulkContactIds,
  onBulkCreated,
}: TemplatePickerSheetProps) {
  // Presence decides, not length: an empty array still means bulk use, and contactId is then
  // ignored.
  const bulk = bulkContactIds !== undefined;
  // Reading the context directly allows for no provider above the sheet, where useSafeAreaInsets
  // would throw. The inset is then 0.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // A disabled query is pending without fetching, so the spinner below requires both states.
  // Otherwise a query that is not running would show it without end.
  const templates = useEmailTemplates({ enabled: visible });
  const [showOthers, setShowOthers] = useState(false);
  // The template whose draft is being created, or null when idle. That card shows a spinner, while
  // any value disables all cards and the cancel button.
  const [busyId, setBusyId] = useState<string | null>(null);
  // Taps can come faster than a render: the ref refuses a second pick at once.
  const picking = useRef(false);

  // Entries without a string id are dropped, since the id serves as list key, busy marker and
  // request parameter. Data that is not an array, as after a failed load, counts as an empty list.
  const list = (Array.isArray(templates.data) ? templates.data : []).filter(
    (t): t is EmailTemplate => !!t && typeof t === 'object' && typeof t.id === 'string',
  );
  const manual = list.filter((t) => t.triggerType === 'manual');
  // The exact complement of the manual list, so a template with an unknown or absent trigger type
  // still appears here.
  const others = list.filter((t) => t.triggerType !== 'manual');

  const pick = async (t: EmailTemplate) => {
    if (picking.current) return;
    // Set before the first await. The busy id reaches the buttons only with the next render, and a
    // second tap before that is stopped by the ref.
    picking.current = true;
    setBusyId(t.id);
    try {
      if (bulk) {
        // The spread gives the API call an array of its own, apart from the caller's readonly one.
        // Order and duplicates are kept as given.
        const res = await emailApi.createTemplateDraftsBulk(t.id, [...(bulkContactIds ?? [])]);
        setBusyId(null);
        onBulkCreated?.(res.data ?? {});
      } else {
        const res = await emailApi.createTemplateDraft(t.id, contactId);
        // The busy state is cleared before the parent is told, so the sheet is usable again if the
        // parent keeps it open.
        setBusyId(null);
        // A reply without a string campaign id hands over an empty text, which the parent has to
        // expect.
        onCreated(textOf(res.data?.campaignId));
      }
    } catch (err) {
      setBusyId(null);
      showAlert('無法建立草稿', draftFailureText(err));
    } finally {
      // Runs after success and failure alike. Were the ref left set after an error, later taps
      // would be ignored although the cards look enabled.
      picking.current = false;
    }
  };

  // Both sections use this, so a pick in one also disables the cards of the other.
  const card = (t: EmailTemplate) => (
    <TemplateCard key={t.id} template={t} busy={busyId === t.id} disabled={busyId !== null} onPress={() => pick(t)} />
  );

  return (
    <Modal visible={visible} animationType="slide" presentationStyle="fullScreen" onRequestClose={onClose}>
      <View style={[styles.root, { paddingTop: topInset }]}>
        <View style={styles.head}>
          <View style={styles.headText}>
            <Text style={styles.title} accessibilityRole="header">
              用範本寄信
            </Text>
            <Text style={styles.subtitle}>
              {`寄給 ${contactName}，選好後會先建立待審草稿${bulk ? '（每人一封）' : ''}`}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busyId !== null }}
            disabled={busyId !== null}
            onPress={onClose}
            hitSlop={8}
            style={busyId !== null && styles.faded}
          >
            <Text style={styles.cancel}>取消</Text>
          </Pressable>
        </View>
        {templates.isPending && templates.fetchStatus === 'fetching' ? (
          <ActivityIndicator style={styles.loading} color={colors.primary} accessibilityLabel="讀取中" />
        ) : (
          <ScrollView contentContainerStyle={styles.body}>
            <Text style={styles.section}>手動寄信範本</Text>
            {manual.length ? manual.map(card) : <Text style={styles.hint}>還沒有手動寄信範本，可到「設定 → Email 範本」新增。</Text>}
            {others.length ? (
              <Pressable accessibilityRole="button" onPress={() => setShowOthers((v) => !v)} style={styles.toggle}>
                <Text style={styles.toggleText}>{showOthers ? '收起其他範本' : `其他範本（${others.length}）`}</Text>
              </Pressable>
            ) : null}
            {showOthers ? others.map(card) : null}
          </ScrollView>
        )}
      </View>
    </Modal>
  );
}

interface TemplateCardProps {
  template: EmailTemplate;
  busy: boolean;
  /**
   * True for the busy card as well. The card fades only when disabled and not busy, which makes
   * the chosen one stand out.
   */
  disabled: boolean;
  onPress: () => void;
}

function TemplateCard({ template, busy, disabled, onPress }: TemplateCardProps) {
  // Manual cards show no type line. Other types show their label, or the raw value when the table
  // has none, as with "upgrade_invite".
  const type = textOf(template.triggerType);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={textOf(template.name)}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.card, disabled && !busy && styles.faded]}
    >
      <View style={styles.cardHead}>
        <Text style={styles.name} numberOfLines={1}>
          {textOf(template.name)}
        </Text>
        {busy ? (
          <ActivityIndicator size="small" color={colors.primary} accessibilityLabel="建立中" />
        ) : (
          <Text style={[styles.badge, template.isSystem ? styles.badgeSystem : styles.badgeOwn]}>
            {template.isSystem ? '系統預設' : '我的範本'}
          </Text>
        )}
      </View>
      {type !== 'manual' ? <Text style={styles.type}>{DATE_TYPE_LABEL[type] ?? type}</Text> : null}
      <Text style={styles.subject} numberOfLines={1}>
        {textOf(template.subject)}
      </Text>
      <Text style={styles.preview} numberOfLines={2}>
        {templatePreview(template)}
      </Text>
    </Pressable>
  );
}

/**
 * The badge needs overflow hidden for its rounded corners to clip the background of a Text on iOS.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.page },
  head: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  headText: { flex: 1, minWidth: 0, marginRight: spacing.md },
  title: { fontSize: fontSizes.xl, fontWeight: fontWeights.bold, color: colors.text },
  subtitle: { fontSize: fontSizes.sm, color: colors.label, marginTop: spacing.xs },
  cancel: { fontSize: fontSizes.lg, color: colors.primary },
  loading: { marginTop: spacing.xxxl },
  body: { padding: spacing.lg, gap: spacing.sm },
  section: { fontSize: fontSizes.md, fontWeight: fontWeights.bold, color: colors.textSecondary },
  hint: { fontSize: fontSizes.sm, color: colors.label },
  toggle: { paddingVertical: spacing.sm },
  toggleText: { fontSize: fontSizes.md, color: colors.primary },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: fontSizes.base, fontWeight: fontWeights.bold, color: colors.text, marginRight: spacing.sm },
  badge: { fontSize: fontSizes.xs, paddingHorizontal: spacing.sm, paddingVertical: 2, borderRadius: radii.sm, overflow: 'hidden' },
  badgeSystem: { backgroundColor: colors.chip, color: colors.label },
  badgeOwn: { backgroundColor: colors.primarySoft, color: colors.primary },
  type: { fontSize: fontSizes.xs, color: colors.label, marginTop: spacing.xs },
  subject: { fontSize: fontSizes.md, color: colors.textSecondary, marginTop: spacing.xs },
  preview: { fontSize: fontSizes.sm, color: colors.label, marginTop: 2 },
  faded: { opacity: DISABLED_OPACITY },
});
