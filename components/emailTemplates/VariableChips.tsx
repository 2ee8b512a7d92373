/*
 * Offers the template placeholders as a wrapping row of chips. A press passes the raw token, such
 * as {{name}}, to onPick; the caller decides where it goes.
 */
import { StyleSheet, View } from 'react-native';

import { Chip } from '@/components/kit/Chip';
import { spacing } from '@/components/kit/theme';

/** The tokens the server fills per recipient; the app only inserts them. */
export const TEMPLATE_VARIABLES: readonly { token: string; label: string }[] = [
  { token: '{{name}}', label: '客戶姓名' },
  { token: '{{salutation}}', label: '稱謂（先生／總）' },
  { token: '{{festival_name}}', label: '節慶名' },
  { token: '{{interests}}', label: '客戶興趣' },
  { token: '{{agent_name}}', label: '業務姓名' },
  { token: '{{agent_email}}', label: '業務信箱' },
  { token: '{{source_event}}', label: '相識場合' },
  { token: '{{product_type}}', label: '產品類型' },
  { token: '{{contract_expiry_date}}', label: '合約到期日' },
];

export interface VariableChipsProps {
  /**
   * Gets the token with its braces, not the label shown on the chip.
   */
  onPick: (token: string) => void;
  /** The field the chips write into, for screen readers ("主旨", "內文"). */
  field: string;
}

export function VariableChips({ onPick, field }: VariableChipsProps) {
  // The token serves as the key, so no token may appear twice in the table. The field name goes
  // into the accessibility label to tell two rows apart: 主旨插入客戶姓名 against 內文插入客戶姓名.
  return (
    <View style={styles.row}>
      {TEMPLATE_VARIABLES.map((v) => (
        <Chip key={v.token} label={v.label} look="outline" accessibilityLabel={`${field}插入${v.label}`} onPress={() => onPick(v.token)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs + 2, marginTop: spacing.sm },
});
