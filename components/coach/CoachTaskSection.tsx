/*
 * Turns a contact's suggested actions into dated tasks and records how an open task ended.
 * `useCoachTasks` supplies the list and both mutations; two state values, `converting` and
 * `completing`, hold what each dialog works on, and null keeps that dialog closed. A suggestion
 * counts as done when an open task carries its title, so the "已轉任務" mark follows the task list and
 * not a flag kept here. A completion can change the contact's stage, which is reported to the
 * parent through `onStageChanged`.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useCoachTasks, type CoachInteractionType, type CoachStage, type CoachTask } from '@/api/coach';
import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { Chip } from '@/components/kit/Chip';
import { showAlert } from '@/components/kit/dialogs';
import { FIELD_PLACEHOLDER_COLOR, fieldStyles } from '@/components/kit/fieldStyles';
import { Sheet } from '@/components/kit/Sheet';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';

import { coachFailureText, dueDateText } from './coachText';

/**
 * `days` is also the chip's key and the value compared to mark the selected chip, so two options
 * must not share it. The dialog starts at 1, which needs an entry here to show a selected chip.
 */
export const COACH_TASK_DUE_OPTIONS: readonly { label: string; days: number }[] = [
  { label: '明天', days: 1 },
  { label: '3 天後', days: 3 },
  { label: '1 週後', days: 7 },
];

/**
 * `value` is sent as `interaction_type`, while `label` is just shown. The form starts at 'note'
 * and returns to it after a completion.
 */
export const COACH_TASK_INTERACTION_TYPES: readonly { label: string; value: CoachInteractionType }[] = [
  { label: '電話', value: 'call' },
  { label: 'LINE', value: 'line' },
  { label: '見面', value: 'meeting' },
  { label: '筆記', value: 'note' },
];

/** A task made from a suggestion is titled with its first 200 characters (UTF-16 code units). */
export const TASK_TITLE_LENGTH = 200;
/**
 * 24 × 60 × 60 × 1000: a day as a fixed span of milliseconds, not a calendar day.
 */
const DAY_MS = 86400000;

export interface CoachTaskSectionProps {
  contactId: string;
  /**
   * Shown in the given order and numbered from 1. Rows are keyed by index, so a repeated text
   * still gets its own row.
   */
  suggestions: readonly string[];
  /**
   * Sent unchanged with a new task, so the task records the stage in which the suggestion was
   * made.
   */
  stage: CoachStage;
  /**
   * Null or an empty text leaves `template_trigger` out of the request altogether.
   */
  templateTrigger: string | null;
  /**
   * Runs after a completion whose answer has `stageChanged` true and a `coach` record, and not
   * once the section is unmounted.
   */
  onStageChanged?: () => void;
}

const EMPTY_TASKS = '還沒有任務。把上面的建議「轉任務」，完成後會自動回寫互動並重算階段。';

/**
 * Suggested actions turned into coach tasks with a due date, the open tasks, and their completion. Its
 * host keys it by contact: answers for a contact no longer shown say nothing here.
 */
export function CoachTaskSection({ contactId, suggestions, stage, templateTrigger, onStageChanged }: CoachTaskSectionProps) {
  const { tasks, createTask, completeTask } = useCoachTasks(contactId);
  // Holds the full suggestion, not its index, so the dialog keeps its text if the list changes
  // underneath. Open and closed are told apart by null, not by emptiness.
  const [converting, setConverting] = useState<string | null>(null);
  const [dueDays, setDueDays] = useState(1);
  // The task as it was when ticked; the dialog's title and the id sent come from this copy,
  // whatever the list does meanwhile.
  const [completing, setCompleting] = useState<CoachTask | null>(null);
  const [note, setNote] = useState('');
  const [type, setType] = useState<CoachInteractionType>('note');

  // Requests can settle after the section is gone, and their handlers read this before touching
  // state or showing an alert. A ref fits because the handlers need the value at that moment, not
  // the one from their render.
  const alive = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; with the initial value alone, the ref would stay false and answers would be
    // dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const open = tasks.data;
  // Before the list has loaded `open` is undefined, and a Set built from undefined is empty.
  const titles = new Set(open?.map((t) => t.title));
  // Compares at the length a title is cut to: a suggestion of 250 code units matches the task
  // titled with its first 200. Two suggestions that agree in those 200 are therefore both marked.
  const converted = (s: string) => !!open && titles.has(s.slice(0, TASK_TITLE_LENGTH));

  // Resets the due date, so a choice made for an earlier suggestion does not carry over.
  const startConvert = (s: string) => {
    setDueDays(1);
    setConverting(s);
  };

  const submitConvert = () => {
    if (converting === null) return;
    // The due time keeps the time of day of the press: 3 days chosen at 2027-01-01T02:00Z gives
    // 2027-01-04T02:00Z.
    const body = {
      suggestion: converting,
      stage,
      source: 'coach_rule',
      remind_at: new Date(Date.now() + dueDays * DAY_MS).toISOString(),
      ...(templateTrigger ? { template_trigger: templateTrigger } : {}),
    };
    // The failure handler is the second argument of `then`, so it sees a failed request but not an
    // error thrown by the success handler. After a failure the dialog stays open with its choice,
    // ready for another try.
    createTask.mutateAsync(body).then(
      (answer) => {
        if (!alive.current) return;
        setConverting(null);
        // An existing task is an answer and not a failure, so the dialog has closed by now. The
        // strict comparison keeps an answer without `created` silent.
        if (answer.created === false) showAlert('任務已存在', '這條建議已經在進行中的任務裡了');
      },
      (err: unknown) => {
        if (alive.current) showAlert('建立失敗', coachFailureText(err));
      },
    );
  };

  const submitComplete = () => {
    if (!completing) return;
    // The note goes out trimmed, and a blank one as an empty text; a note is not required to
    // complete a task.
    completeTask
      .mutateAsync({ reminderId: completing.id, outcome_note: note.trim(), interaction_type: type })
      .then(
        (answer) => {
          if (!alive.current) return;
          // Reset on success alone: after a failure the dialog, note and type stay, so the user
          // can press "完成" again without retyping.
          setCompleting(null);
          setNote('');
          setType('note');
          // The answer may lack `coach` or a text label. A changed stage is still announced then,
          // with nothing between the quotation marks.
          const label = answer.coach && typeof answer.coach.stageLabel === 'string' ? answer.coach.stageLabel : null;
          if (answer.stageChanged === true && answer.coach) {
            showAlert('階段已更新', `完成任務後，客戶階段更新為「${label ?? ''}」`);
            onStageChanged?.();
          }
        },
        (err: unknown) => {
          if (alive.current) showAlert('完成失敗', coachFailureText(err));
        },
      );
  };

  return (
    <>
      <Card style={styles.card}>
        <Text style={styles.title}>建議行動</Text>
        {suggestions.map((s, i) => (
          <View key={i} style={styles.suggestion}>
            <Text style={styles.number}>{`${i + 1}.`}</Text>
            <Text style={styles.suggestionText}>{s}</Text>
            {converted(s) ? (
              <Text style={styles.done}>已轉任務</Text>
            ) : (
              <Button
                label="轉任務"
                size="compact"
                variant="secondary"
                onPress={() => startConvert(s)}
                accessibilityLabel={`轉任務：${s.slice(0, 40)}`}
              />
            )}
          </View>
        ))}
      </Card>

      <Card style={styles.card}>
        <Text style={styles.title}>進行中的教練任務</Text>
        {tasks.isLoading ? (
          <ActivityIndicator color={colors.primary} accessibilityLabel="讀取中" />
        ) : !open?.length ? (
          <Text style={styles.empty}>{EMPTY_TASKS}</Text>
        ) : (
          open.map((t) => (
            <View key={t.id} style={styles.task}>
              <Pressable
                accessibilityRole="checkbox"
                accessibilityLabel={`完成任務：${t.title}`}
                accessibilityState={{ checked: false }}
                hitSlop={8}
                onPress={() => setCompleting(t)}
                style={styles.checkbox}
              />
              <View style={styles.taskText}>
                <Text style={styles.taskTitle}>{t.title}</Text>
                <Text style={styles.due}>{`到期 ${dueDateText(t.remindAt)}${t.source === 'coach_ai' ? ' · AI 建議' : ''}`}</Text>
              </View>
            </View>
          ))
        )}
      </Card>

      <Sheet
        visible={converting !== null}
        title="轉成任務"
        placement="center"
        testID="convert-task-dialog"
        onClose={() => setConverting(null)}
        footer={
          <>
            <Button label="取消" variant="secondary" onPress={() => setConverting(null)} style={styles.grow} />
            <Button label="建立任務" pending={createTask.isPending} onPress={submitConvert} style={styles.grow} />
          </>
        }
      >
        <Text style={styles.dialogText} numberOfLines={3}>
          {converting}
        </Text>
        <Text style={fieldStyles.label}>到期日</Text>
        <View style={styles.chips}>
          {COACH_TASK_DUE_OPTIONS.map((o) => (
            <Chip key={o.days} label={o.label} selected={dueDays === o.days} onPress={() => setDueDays(o.days)} />
          ))}
        </View>
      </Sheet>

      <Sheet
        visible={completing !== null}
        title="完成任務"
        placement="center"
        testID="complete-task-dialog"
        onClose={() => setCompleting(null)}
        footer={
          <>
            <Button
              label="取消"
              variant="secondary"
              onPress={() => {
                setCompleting(null);
                setNote('');
              }}
              style={styles.grow}
            />
            <Button label="完成" pending={completeTask.isPending} onPress={submitComplete} style={styles.grow} />
          </>
        }
      >
        <Text style={styles.dialogText} numberOfLines={2}>
          {completing?.title}
        </Text>
        <Text style={fieldStyles.label}>互動方式</Text>
        <View style={styles.chips}>
          {COACH_TASK_INTERACTION_TYPES.map((o) => (
            <Chip key={o.value} label={o.label} selected={type === o.value} onPress={() => setType(o.value)} />
          ))}
        </View>
        <Text style={fieldStyles.label}>結果紀錄（會寫進互動）</Text>
        <TextInput
          accessibilityLabel="結果紀錄（會寫進互動）"
          style={[fieldStyles.input, styles.note]}
          value={note}
          onChangeText={setNote}
          placeholder="例：已電話邀約，客戶答應週五見面"
          placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
          multiline
          textAlignVertical="top"
        />
      </Sheet>
    </>
  );
}

/**
 * The fixed width of `number` lines the suggestion texts up in one column, and `grow` gives the
 * two footer buttons of a dialog equal shares.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: spacing.md, marginTop: spacing.lg },
  title: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.text, marginBottom: spacing.sm },
  suggestion: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs, gap: spacing.sm },
  number: { fontSize: fontSizes.md, color: colors.label, width: 22 },
  suggestionText: { flex: 1, fontSize: fontSizes.md, color: colors.text, lineHeight: 20 },
  done: { fontSize: fontSizes.sm, color: colors.success, fontWeight: fontWeights.bold },
  empty: { fontSize: fontSizes.md, color: colors.label, lineHeight: 20 },
  task: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: spacing.sm, gap: spacing.md },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: radii.sm - 4,
    borderWidth: 2,
    borderColor: colors.primary,
    marginTop: spacing.xxs,
  },
  taskText: { flex: 1 },
  taskTitle: { fontSize: fontSizes.md, color: colors.text, lineHeight: 20 },
  due: { fontSize: fontSizes.xs, color: colors.label, marginTop: spacing.xxs },
  dialogText: { fontSize: fontSizes.md, color: colors.text, lineHeight: 20, marginBottom: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.md },
  note: { minHeight: 90 },
  grow: { flex: 1 },
});
