/*
 * Draws one template of the list as a card with its name, trigger, subject and actions. The kind
 * worked out by templateKind picks the badge's text and tone and decides whether the restore link
 * appears. The card changes nothing itself; a press hands the whole template to the owner's
 * callback.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { EmailTemplate } from '@/api/email';
import { Badge } from '@/components/kit/Badge';
import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { IconButton } from '@/components/kit/IconButton';
import { colors, fontSizes, fontWeights, spacing } from '@/components/kit/theme';

import { KIND_BADGE, templateKind, triggerLabel } from './templateKinds';

export interface TemplateListCardProps {
  tpl: EmailTemplate;
  /**
   * Number of active rules that use this template; 0 hides the line altogether.
   */
  usedBy: number;
  /**
   * The callbacks receive the template, so one stable function can serve all cards and memo can
   * skip those whose props are unchanged.
   */
  onEdit: (t: EmailTemplate) => void;
  onDelete: (t: EmailTemplate) => void;
  onRestore: (t: EmailTemplate) => void;
}

export const TemplateListCard = memo(function TemplateListCard({ tpl, usedBy, onEdit, onDelete, onRestore }: TemplateListCardProps) {
  // A system template gives "system", one that overrides a system template gives "modified", the
  // rest "own"; only "modified" has a default to go back to.
  const kind = templateKind(tpl);
  return (
    <Card style={styles.card}>
      <View style={styles.top}>
        <View style={styles.texts}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {tpl.name}
            </Text>
            <Badge label={KIND_BADGE[kind]} tone={kind === 'system' ? 'neutral' : kind === 'modified' ? 'warning' : 'primary'} />
          </View>
          <Text style={styles.trigger}>{triggerLabel(tpl.triggerType)}</Text>
          {usedBy > 0 ? <Text style={styles.used}>{`目前被 ${usedBy} 條啟用規則使用`}</Text> : null}
        </View>
        <View style={styles.actions}>
          {kind === 'modified' ? <Button label="還原預設" variant="link" onPress={() => onRestore(tpl)} /> : null}
          <IconButton glyph={'\u270F\uFE0F'} label={`編輯 ${tpl.name}`} onPress={() => onEdit(tpl)} size={18} />
          <IconButton glyph={'\u{1F5D1}\uFE0F'} label={`刪除 ${tpl.name}`} onPress={() => onDelete(tpl)} size={18} />
        </View>
      </View>
      <Text style={styles.subject} numberOfLines={1}>
        {tpl.subject}
      </Text>
    </Card>
  );
});

/**
 * The zero minWidth and the name's flexShrink let a long name be cut to one line, leaving room for
 * the badge and the buttons.
 */
const styles = StyleSheet.create({
  card: { marginBottom: spacing.sm },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { flexShrink: 1, fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.text },
  trigger: { fontSize: fontSizes.sm, color: colors.label, marginTop: spacing.xxs },
  used: { fontSize: fontSizes.sm, color: colors.primary, marginTop: spacing.xxs },
  actions: { flexDirection: 'row', alignItems: 'center' },
  subject: { fontSize: fontSizes.md, color: colors.textSecondary, marginTop: spacing.sm },
});
