/*
 * Draws the voice-recording panel entirely from its props and keeps no state of its own. Presses
 * and edits go out through the callbacks, and the screen changes once the owner passes new props
 * back. The three flags are read in a fixed order, so a busy row wins over the stop button and the
 * stop button wins over the start button. Below that control sit the live text or a listening
 * hint, then the transcript field.
 */
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '@/components/kit/Button';
import { FIELD_PLACEHOLDER_COLOR, fieldStyles } from '@/components/kit/fieldStyles';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';

import type { VoiceEngine } from './useHybridVoiceRecorder';

export interface VoiceBoxProps {
  /**
   * Changes wording only: 'speech' selects the busy text about the cloud's final version and
   * allows the listening hint while nothing has been heard.
   */
  engine: VoiceEngine;
  recording: boolean;
  /** The recorder is starting (permissions, the speech probe). */
  starting: boolean;
  /** Collecting the file or transcribing it. */
  transcribing: boolean;
  liveTranscript: string;
  /**
   * An empty string hides the field, and so does a running recording. The text is not trimmed for
   * this check, so a transcript of blanks still shows.
   */
  transcript: string;
  /** Quick mode offers re-reading an edited transcript. */
  canReparse: boolean;
  onStart: () => void;
  onStop: () => void;
  /**
   * The field is controlled by the transcript prop, so the owner has to store this text and pass
   * it back for the edit to stay.
   */
  onChangeTranscript: (text: string) => void;
  onReparse: () => void;
}

/**
 * Hidden from screen readers through one prop for iOS and one for Android, since the button's
 * label already tells the state.
 */
export function RecordingDot() {
  return <View style={styles.dot} accessibilityElementsHidden importantForAccessibility="no" />;
}

/** "語音備忘": one control for the recording's state, the live text, then the editable transcript. */
export function VoiceBox(props: VoiceBoxProps) {
  const { engine, recording, starting, transcribing, liveTranscript, transcript } = props;
  // Trimmed only to decide whether there is something to preview; the text itself is shown
  // untrimmed. With "  " the preview stays away and a 'speech' recording shows the listening hint
  // instead.
  const live = liveTranscript.trim();
  return (
    <View style={styles.box}>
      {transcribing ? (
        <View style={styles.busy}>
          <ActivityIndicator color={colors.primary} />
          <Text style={styles.busyText}>{engine === 'speech' ? '雲端定稿中…' : '語音辨識中...'}</Text>
        </View>
      ) : recording ? (
        <Button label="停止並辨識" variant="secondary" icon={<RecordingDot />} onPress={props.onStop} />
      ) : (
        <Button label="開始錄音" icon={<Text style={styles.mic}>🎙</Text>} pending={starting} onPress={props.onStart} />
      )}

      {(recording || transcribing) && live ? (
        <View style={styles.preview}>
          <Text style={styles.label}>
            即時預覽{transcribing ? '（等待雲端定稿）' : ''}
          </Text>
          <Text style={styles.liveText}>{liveTranscript}</Text>
        </View>
      ) : recording && engine === 'speech' ? (
        <Text style={styles.listening}>聆聽中，開口就會出現文字…</Text>
      ) : null}

      {transcript !== '' && !recording ? (
        <View style={styles.preview}>
          <View style={styles.resultHead}>
            <Text style={[styles.label, styles.grow]}>辨識結果（可修改）</Text>
            {props.canReparse ? (
              <Button label="✨ 重新 AI 整理" variant="link" size="compact" onPress={props.onReparse} />
            ) : null}
          </View>
          <TextInput
            accessibilityLabel="辨識結果"
            style={[fieldStyles.input, styles.multiline]}
            value={transcript}
            onChangeText={props.onChangeTranscript}
            placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
            multiline
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The dot's radius is half its 10-point side, which makes it a circle. On Android
 * textAlignVertical keeps the text at the top of the 80-point field instead of centring it.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    marginBottom: 14,
  },
  busy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.md },
  busyText: { marginLeft: spacing.sm, fontSize: fontSizes.md, color: colors.textSecondary },
  mic: { fontSize: fontSizes.lg, marginRight: spacing.xs },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.danger, marginRight: spacing.sm },
  preview: { marginTop: spacing.md },
  label: { fontSize: fontSizes.sm, fontWeight: fontWeights.bold, color: colors.label, marginBottom: spacing.xs },
  grow: { flex: 1 },
  resultHead: { flexDirection: 'row', alignItems: 'center' },
  liveText: { fontSize: fontSizes.base, fontStyle: 'italic', color: colors.textSecondary, lineHeight: 22 },
  listening: { marginTop: spacing.md, fontSize: fontSizes.sm, color: colors.muted, textAlign: 'center' },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
});
