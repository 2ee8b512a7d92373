/*
 * Draws the selectable cards used to pick an e-mail template. ChoiceCard is the plain frame with
 * title, subtitle and preview, and TemplateCard fills it from a template, with templatePreview
 * supplying the short text.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { EmailTemplate } from '@/api/email';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';

const ANY_TAG = /<[^>]*>/g;
/**
 * Template fields may be missing or of another type at run time, so anything but a string counts
 * as empty.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The two preview lines: the plain body, else the HTML body without its tags, blanks squeezed. */
export function templatePreview(t: Pick<EmailTemplate, 'bodyText' | 'bodyHtml'>): string {
  const plain = text(t.bodyText);
  // Tags become blanks rather than nothing, so words from neighbouring blocks stay apart:
  // <p>Hi</p><p>you</p> ends up as "Hi you" once the blanks are squeezed.
  const source = plain || text(t.bodyHtml).replace(ANY_TAG, ' ');
  return source.replace(/\s+/g, ' ').trim();
}

/**
 * A missing or empty subtitle or preview leaves its line out, so no gap remains.
 */
export interface ChoiceCardProps {
  title: string;
  subtitle?: string;
  preview?: string;
  selected: boolean;
  onPress: () => void;
}

/** A framed choice: a template, or the system's default. */
export const ChoiceCard = memo(function ChoiceCard({ title, subtitle, preview, selected, onPress }: ChoiceCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.card, selected && styles.selected]}
    >
      <Text style={styles.title}>{title}</Text>
      {subtitle ? (
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      ) : null}
      {preview ? (
        <Text style={styles.preview} numberOfLines={2}>
          {preview}
        </Text>
      ) : null}
    </Pressable>
  );
});

export function TemplateCard({ template, selected, onPress }: { template: EmailTemplate; selected: boolean; onPress: () => void }) {
  // A template without an owner belongs to the system and gets the suffix （系統） after its name.
  const system = !template.userId;
  return (
    <ChoiceCard
      title={`${text(template.name)}${system ? '（系統）' : ''}`}
      subtitle={text(template.subject)}
      preview={templatePreview(template)}
      selected={selected}
      onPress={onPress}
    />
  );
}

/**
 * A selected card has a thicker border as well as another colour.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  selected: { borderColor: colors.primary, borderWidth: 2, backgroundColor: colors.primarySoft },
  title: { fontSize: fontSizes.base, fontWeight: fontWeights.bold, color: colors.text },
  subtitle: { fontSize: fontSizes.sm, color: colors.textSecondary, marginTop: spacing.xxs },
  preview: { fontSize: fontSizes.sm, color: colors.label, marginTop: spacing.xs, lineHeight: 18 },
});
