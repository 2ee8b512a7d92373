/*
 * Shows a contact's AI advice as one of three faces: a waiting line, an invitation to generate, or
 * the advice with its copy blocks. Advice and pending state come from `useCoachAiAdvice`, so a
 * finished request reaches the screen through the hook, and the handlers here mainly report
 * results. Copying, generating and drafting are asynchronous, and their callbacks check a shared
 * mounted flag before they set state or raise an alert.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { failureCode, failureStatus } from '@/api/client';
import { useCoachAiAdvice, useCoachEmailDraft } from '@/api/coach';
import { Badge } from '@/components/kit/Badge';
import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { showAlert } from '@/components/kit/dialogs';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { copyText } from '@/lib/clipboard';

import { coachErrorText, coachFailureText, generatedAtText } from './coachText';
import { copyAndOpenLine } from './copyAndOpenLine';
import { CopyBlock } from './CopyBlock';

export interface CoachAiSectionProps {
  contactId: string;
  /**
   * Handed on unchanged to `copyAndOpenLine`; null and absent are both allowed.
   */
  lineId?: string | null;
}

/**
 * How long after a copy its timer clears the mark. The copying test steps its fake clock by 1000
 * and 500 ms to land on this value, so the two change together.
 */
export const COPIED_MARK_MS = 1500;

/**
 * The AI advice card: generated only when asked (each request counts against the day's quota), then
 * held with the cache. Its host keys it by contact, so an answer or failure for a contact no longer
 * shown says nothing here.
 */
export function CoachAiSection({ contactId, lineId }: CoachAiSectionProps) {
  const { advice, mutation, pending } = useCoachAiAdvice(contactId);
  const draft = useCoachEmailDraft(contactId);
  // The label of the block that shows the copied mark, or null. There is one value for all blocks,
  // so a new copy moves the mark, and the labels must differ from each other.
  const [copied, setCopied] = useState<string | null>(null);

  // A ref and not state, because promises that settle after unmounting must read the current
  // value, and changing it needs no render.
  const alive = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    // Set on every run of the effect, not just by the initial value: React's Strict Mode runs the
    // cleanup and then the effect again in development, which would otherwise leave the flag
    // false.
    alive.current = true;
    // The cleanup keeps this very array, and `onCopy` pushes into it. Replacing `timers.current`
    // with a new array would leave later timers uncleared.
    const list = timers.current;
    return () => {
      alive.current = false;
      list.forEach(clearTimeout);
    };
  }, []);

  // The empty dependency list holds because the callback touches only refs and a state setter, so
  // the blocks get the same function on each render. A failed copy sets no mark and starts no
  // timer.
  const onCopy = useCallback((label: string, text: string) => {
    copyText(text).then(
      () => {
        if (!alive.current) return;
        setCopied(label);
        // Each copy's timer clears whichever mark is held by then.
        timers.current.push(setTimeout(() => setCopied(null), COPIED_MARK_MS));
      },
      () => {
        if (alive.current) showAlert('複製失敗');
      },
    );
  }, []);

  // Needs no success branch, as new advice arrives through the hook. The catch turns the rejection
  // into an alert; without it the promise would reject unhandled.
  const generate = (force: boolean) => {
    mutation.mutateAsync(force).catch((err: unknown) => {
      if (!alive.current) return;
      // `??` brings in the fixed sentence when the answer carries no usable text, as with a 429
      // whose body is empty.
      if (failureStatus(err) === 429) showAlert('額度已用完', coachErrorText(err) ?? '今日 AI 教練額度已用完，明天再試');
      else showAlert('生成失敗', coachFailureText(err));
    });
  };

  // Unlike `generate`, this reports success too, since a created draft changes nothing else on the
  // card.
  const createDraft = () => {
    draft.mutateAsync().then(
      (answer) => {
        if (!alive.current) return;
        // The address is taken from the answer, not from the contact; a value that is not a string
        // becomes an empty one.
        const to = typeof answer.to === 'string' ? answer.to : '';
        showAlert('草稿已建立', `已為 ${to} 建立 Email 待審草稿，請至戰情室審核寄出`);
      },
      (err: unknown) => {
        if (!alive.current) return;
        // This code means the customer has no address, something the user can mend, so it gets its
        // own title and a hint as fallback.
        if (failureCode(err) === 'NO_EMAIL') showAlert('缺少 Email', coachErrorText(err) ?? '此客戶尚未填 Email，請先補上');
        else showAlert('建立失敗', coachFailureText(err));
      },
    );
  };

  // Comes before the check for advice, so a regeneration hides the held advice while it runs.
  // After a failure the held advice shows again.
  if (pending) {
    return (
      <Card style={styles.card}>
        <View style={styles.waiting} accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
          <ActivityIndicator color={colors.primary} />
          <Text style={styles.waitingText}>AI 分析中…（約 10 秒）</Text>
        </View>
      </Card>
    );
  }

  if (!advice) {
    return (
      <Card style={styles.card}>
        <Text style={styles.title}>✨ AI 教練</Text>
        <Text style={styles.intro}>依據互動記錄與異議，生成專屬策略與可直接複製的話術。</Text>
        <Button label="生成 AI 建議" onPress={() => generate(false)} />
      </Card>
    );
  }

  // The scripts are read without guards: the advice must have passed through `readCoachAiAdvice`,
  // which fills missing scripts with empty strings.
  const { scripts } = advice.advice;
  const lineOpener = scripts.lineOpener;
  const { subject, body } = scripts.email;
  // Provider "rules" with cached true gives "規則式 · 快取"; any other provider, not cached, gives
  // "AI".
  const tag = `${advice.provider === 'rules' ? '規則式' : 'AI'}${advice.cached ? ' · 快取' : ''}`;
  // The remaining count is compared with undefined and not tested for truth, so a count of 0 is
  // still shown. Without a time the whole text is empty, count included.
  const footer = advice.generatedAt
    ? `${generatedAtText(advice.generatedAt)} 生成${advice.remainingToday !== undefined ? ` · 今日剩 ${advice.remainingToday} 次` : ''}`
    : '';

  // Extra actions depend on their text: no opener, no LINE action; no subject, no draft action.
  // The draft button is disabled while its request runs, so a second press cannot create a second
  // draft.
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <Text style={styles.title}>✨ AI 教練建議</Text>
        <Badge label={tag} tone="primary" />
      </View>
      {advice.advice.strategySummary ? <TextBlock title="策略摘要" text={advice.advice.strategySummary} /> : null}
      {advice.advice.stageAnalysis ? <TextBlock title="階段分析" text={advice.advice.stageAnalysis} /> : null}
      <CopyBlock
        label="LINE 開場"
        text={lineOpener}
        copied={copied}
        onCopy={onCopy}
        extraAction={lineOpener ? { label: '複製並開 LINE', onPress: () => void copyAndOpenLine(lineOpener, lineId) } : undefined}
      />
      <CopyBlock label="電話開場" text={scripts.phoneOpener} copied={copied} onCopy={onCopy} />
      <CopyBlock
        label="Email 草稿"
        text={`主旨：${subject}\n\n${body}`}
        copied={copied}
        onCopy={onCopy}
        extraAction={
          subject
            ? { label: draft.isPending ? '建立中…' : '產生待審草稿', onPress: createDraft, disabled: draft.isPending }
            : undefined
        }
      />
      {advice.advice.objectionResponses.length ? (
        <View style={styles.objections}>
          <Text style={styles.heading}>異議回覆</Text>
          {advice.advice.objectionResponses.map((o, i) => (
            <View key={i} style={styles.objection}>
              <Text style={styles.objectionText}>{`「${o.objection}」`}</Text>
              <Text style={styles.text}>{o.response}</Text>
              {o.principle ? <Text style={styles.principle}>{`原則：${o.principle}`}</Text> : null}
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.next}>
        <Text style={styles.nextLabel}>最重要的下一步</Text>
        <Text style={styles.text}>{advice.advice.nextStep}</Text>
      </View>
      <View style={styles.footer}>
        <Text style={styles.footerText}>{footer}</Text>
        <Button label="重新生成" variant="link" onPress={() => generate(true)} />
      </View>
    </Card>
  );
}

/**
 * Draws its heading even over empty text, so the caller leaves the block out when there is none.
 */
function TextBlock({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.textBlock}>
      <Text style={styles.heading}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * `footerText` takes the free width of its row, so a long footer wraps instead of pushing the
 * regenerate button out.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: spacing.md, marginTop: spacing.lg },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.text, marginBottom: spacing.xs },
  intro: { fontSize: fontSizes.md, color: colors.label, lineHeight: 20, marginBottom: spacing.md },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.md },
  waitingText: { fontSize: fontSizes.md, color: colors.label },
  textBlock: { marginTop: spacing.md },
  heading: { fontSize: fontSizes.sm, fontWeight: fontWeights.bold, color: colors.label, marginBottom: spacing.xs },
  text: { fontSize: fontSizes.md, color: colors.text, lineHeight: 20 },
  objections: { marginTop: spacing.md },
  objection: { marginTop: spacing.xs, paddingLeft: spacing.sm, borderLeftWidth: 2, borderLeftColor: colors.border },
  objectionText: { fontSize: fontSizes.md, fontWeight: fontWeights.medium, color: colors.text },
  principle: { fontSize: fontSizes.xs, color: colors.label, marginTop: spacing.xxs },
  next: { marginTop: spacing.md, backgroundColor: colors.primarySoft, borderRadius: radii.md, padding: spacing.md },
  nextLabel: { fontSize: fontSizes.sm, fontWeight: fontWeights.bold, color: colors.primary, marginBottom: spacing.xs },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.md },
  footerText: { flex: 1, fontSize: fontSizes.xs, color: colors.muted },
});
