/*
 * Shows the card-scan greeting settings for a last look before they are saved: the delay and
 * template name when the greeting is on, one line saying it is off otherwise. It only reads the
 * wizard's state and changes nothing.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { EmailTemplate } from '@/api/email';
import { spacing } from '@/components/kit/theme';

import type { WizardState } from './wizardModel';
import { wizardStyles as ws } from './wizardStyles';

export function greetingTemplateName(templateId: string, templates: readonly EmailTemplate[]): string {
  if (!templateId) return '系統預設';
  // Ids are compared as strings because the state holds the template id as text. A chosen template
  // that is not in the list, or has an empty name, reads "指定範本", so it is not mistaken for the
  // default.
  return templates.find((t) => String(t.id) === templateId)?.name || '指定範本';
}

export function CardScanConfirmStep({ state, templates }: { state: WizardState; templates: readonly EmailTemplate[] }) {
  return (
    <>
      <Text style={ws.heading} accessibilityRole="header">
        確認設定
      </Text>
      <View style={ws.box}>
        {state.greetingOn ? (
          <>
            <Text style={ws.boxLine}>{`掃描名片後 ${state.greetingDelay} 小時，自動建立一封待審問候草稿，你確認後才會寄出。`}</Text>
            <Text style={ws.boxLine}>{`範本：${greetingTemplateName(state.greetingTemplateId, templates)}`}</Text>
          </>
        ) : (
          <Text style={ws.boxLine}>已關閉：掃描名片後不會自動建草稿。</Text>
        )}
      </View>
      <Text style={[ws.hint, styles.note]}>此設定套用到之後掃描的每一張名片；沒有 Email 或已退訂的客戶不會建草稿。</Text>
    </>
  );
}

const styles = StyleSheet.create({ note: { marginTop: spacing.md } });
