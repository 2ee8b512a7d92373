/*
 * Shows a sheet in which the user edits industries, a birthday switch and two score bounds. The
 * edits live in a local draft that is copied from the stored filter at each opening, so closing
 * the sheet discards them. Applying turns the typed bounds into numbers and hands a complete
 * filter to the caller, while clearing hands over the empty one; both then ask the caller to
 * close. The caller owns visibility and the stored value.
 */
import { useState } from 'react';
import { StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { Button } from '@/components/kit/Button';
import { Chip } from '@/components/kit/Chip';
import { Sheet } from '@/components/kit/Sheet';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { EMPTY_CONTACT_FILTER, type ContactFilter } from '@/stores/useUiStore';

import { toggleIndustry, toScore } from './contactSortFilter';

export interface ContactFilterSheetProps {
  visible: boolean;
  /**
   * Compared by identity: a new object passed while the sheet is open counts as a new filter and
   * discards the edits, so the caller should keep the same object between renders.
   */
  value: ContactFilter;
  /** Offered as chips, already sorted. */
  industries: readonly string[];
  /** The list shows local contacts, which carry neither industry nor birthday. */
  limited: boolean;
  /**
   * Called before onClose, with a whole filter that replaces the stored one rather than a set of
   * changes.
   */
  onApply: (filter: ContactFilter) => void;
  onClose: () => void;
}

/**
 * The bounds are kept as typed text, so half-finished input such as "-" or "4." stays in the field
 * until it is applied. The trustMin and trustMax inside filter are leftovers of the copy; apply
 * reads min and max instead.
 */
interface Draft {
  filter: ContactFilter;
  min: string;
  max: string;
}

/**
 * An unset bound becomes an empty field, while a bound of 0 still shows as "0".
 */
const boundText = (n: number | undefined) => (typeof n === 'number' ? String(n) : '');

const draftOf = (value: ContactFilter): Draft => ({
  filter: { ...value, industries: [...value.industries] },
  min: boundText(value.trustMin),
  max: boundText(value.trustMax),
});

/** Edits a draft of the list's filter; nothing reaches the list before "套用" or "清除". */
export function ContactFilterSheet({ visible, value, industries, limited, onApply, onClose }: ContactFilterSheetProps) {
  const [draft, setDraft] = useState<Draft>(() => draftOf(value));
  // Every opening, and a new value while open, starts again from the stored filter.
  const [openedFor, setOpenedFor] = useState<ContactFilter | null>(null);
  const openKey = visible ? value : null;
  // Setting state during render makes React run this component again before its children, so a
  // reopened sheet doesn't flash the old draft. It settles after one extra pass because openedFor
  // then equals openKey. Closing sets the key to null, which is why reopening with the same filter
  // object still counts as a new opening.
  if (openedFor !== openKey) {
    setOpenedFor(openKey);
    if (openKey) setDraft(draftOf(openKey));
  }
  const { filter } = draft;

  const apply = () => {
    let trustMin = toScore(draft.min);
    let trustMax = toScore(draft.max);
    // Reversed bounds are swapped rather than refused: 80 and 20 are applied as 20 to 80. With one
    // side unset there is nothing to compare, and the other bound stands alone.
    if (trustMin !== undefined && trustMax !== undefined && trustMin > trustMax) [trustMin, trustMax] = [trustMax, trustMin];
    // Industries without a chip (chosen for another search, or online) are passed on as they are.
    onApply({ industries: filter.industries, birthdayThisMonth: filter.birthdayThisMonth, trustMin, trustMax });
    onClose();
  };

  // The draft is left untouched here; the next opening rebuilds it from whatever the caller has
  // stored.
  const clear = () => {
    onApply(EMPTY_CONTACT_FILTER);
    onClose();
  };

  // Offline mode is tested before the empty industry list, so its note wins when both hold. Hiding
  // the chips and disabling the switch leaves their draft values alone, so they are still applied.
  // The handlers build on the previous draft, so edits batched together don't undo each other.
  return (
    <Sheet
      visible={visible}
      title="篩選客戶"
      subtitle="條件同時成立才會列出；可與 Tag、搜尋、排序一起用"
      onClose={onClose}
      placement="center"
      footer={
        <>
          <Button label="清除" variant="secondary" onPress={clear} style={styles.button} />
          <Button label="套用" onPress={apply} style={styles.button} />
        </>
      }
    >
      <Text style={styles.label}>產業別（可複選）</Text>
      {limited ? (
        <Text style={styles.note}>離線時無法依產業別篩選</Text>
      ) : industries.length === 0 ? (
        <Text style={styles.note}>目前沒有客戶填寫產業別</Text>
      ) : (
        <View style={styles.chips}>
          {industries.map((industry) => (
            <Chip
              key={industry}
              label={industry}
              selected={filter.industries.includes(industry)}
              onPress={() =>
                setDraft((d) => ({ ...d, filter: { ...d.filter, industries: toggleIndustry(d.filter.industries, industry) } }))
              }
            />
          ))}
        </View>
      )}

      <View style={styles.switchRow}>
        <Text style={styles.label}>本月生日</Text>
        <Switch
          accessibilityLabel="本月生日"
          value={filter.birthdayThisMonth}
          disabled={limited}
          onValueChange={(on) => setDraft((d) => ({ ...d, filter: { ...d.filter, birthdayThisMonth: on } }))}
        />
      </View>
      {limited ? <Text style={styles.note}>離線時無法依生日篩選</Text> : null}

      <Text style={styles.label}>信任分數（0–100）</Text>
      <View style={styles.bounds}>
        <TextInput
          accessibilityLabel="信任分數最低"
          placeholder="最低"
          placeholderTextColor={colors.muted}
          keyboardType="numeric"
          value={draft.min}
          onChangeText={(min) => setDraft((d) => ({ ...d, min }))}
          style={styles.input}
        />
        <Text style={styles.tilde}>～</Text>
        <TextInput
          accessibilityLabel="信任分數最高"
          placeholder="最高"
          placeholderTextColor={colors.muted}
          keyboardType="numeric"
          value={draft.max}
          onChangeText={(max) => setDraft((d) => ({ ...d, max }))}
          style={styles.input}
        />
      </View>
    </Sheet>
  );
}

/**
 * Inputs and footer buttons use flex 1, so each pair shares its row equally.
 */
const styles = StyleSheet.create({
  label: { fontSize: fontSizes.md, fontWeight: fontWeights.bold, color: colors.textSecondary, marginTop: spacing.md },
  note: { fontSize: fontSizes.sm, color: colors.label, marginTop: spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.sm },
  bounds: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.base,
    color: colors.text,
  },
  tilde: { marginHorizontal: spacing.sm, color: colors.label, fontSize: fontSizes.lg },
  button: { flex: 1 },
});
