/*
 * Draws the contact page's plain field sections: contact details from a table of rows, personal
 * data from hand-written rows, and notes. Blank fields leave no row, and the personal and notes
 * sections vanish when they have nothing to show, whereas the contact details keep their title
 * even without rows.
 */
import { StyleSheet, Text } from 'react-native';

import type { Contact } from '@/api/contacts';
import { Section } from '@/components/kit/Section';
import { colors, fontSizes } from '@/components/kit/theme';
import { contactTimeLabel } from '@/utils/personalization';

import { filled } from './contactRecord';
import { InfoRow } from './DetailParts';

/** A date field's first ten characters with "/" for "-". */
export const dateText = (v: string): string => v.slice(0, 10).replace(/-/g, '/');

/**
 * The keys of a contact whose value, null and undefined aside, is a string. Dropping the optional
 * mark keeps undefined out of the resulting union, and a numeric or list field in the table below
 * fails to compile.
 */
type TextKey = {
  [K in keyof Contact]-?: NonNullable<Contact[K]> extends string ? K : never;
}[keyof Contact];

/**
 * Label, field and whether the value is a date to shorten. The order here is the order on the
 * page.
 */
const CONTACT_ROWS: [string, TextKey, boolean][] = [
  ['暱稱', 'nickname', false],
  ['英文名', 'englishName', false],
  ['電話', 'phone', false],
  ['第二電話', 'mobilePhone', false],
  ['傳真', 'fax', false],
  ['Email', 'email', false],
  ['次要 Email', 'emailSecondary', false],
  ['LINE ID', 'lineId', false],
  ['網站', 'website', false],
  ['生日', 'birthday', true],
  ['合約到期', 'contractExpiry', true],
  ['相識場合', 'sourceEvent', false],
  ['相識日期', 'metDate', true],
  ['地址', 'address', false],
];

export function ContactInfoSection({ contact }: { contact: Contact }) {
  return (
    <Section title="聯絡資訊">
      {CONTACT_ROWS.map(([label, key, isDate]) => {
        const v = contact[key];
        if (!filled(v)) return null;
        return <InfoRow key={key} label={label} value={isDate ? dateText(v) : v} />;
      })}
    </Section>
  );
}

/**
 * Has to name each field that can produce a row in the section below, or a contact with that field
 * alone would show nothing. The anniversary label is left out because it appears only inside the
 * date's row.
 */
export function hasPersonalData(c: Contact): boolean {
  return (
    filled(c.salutation) ||
    filled(c.anniversaryDate) ||
    filled(c.interests) ||
    filled(c.familyNotes) ||
    filled(c.preferredContactTime) ||
    c.emailOptOut === true
  );
}

/**
 * An anniversary without a label keeps the bare title, and a contact time without a known label
 * shows its stored key.
 */
export function PersonalSection({ contact: c }: { contact: Contact }) {
  if (!hasPersonalData(c)) return null;
  return (
    <Section title="個人化資料">
      {filled(c.salutation) ? <InfoRow label="稱謂" value={c.salutation} /> : null}
      {filled(c.anniversaryDate) ? (
        <InfoRow
          label={filled(c.anniversaryLabel) ? `紀念日（${c.anniversaryLabel}）` : '紀念日'}
          value={dateText(c.anniversaryDate)}
        />
      ) : null}
      {filled(c.interests) ? <InfoRow label="興趣" value={c.interests} /> : null}
      {filled(c.familyNotes) ? <InfoRow label="家庭" value={c.familyNotes} /> : null}
      {filled(c.preferredContactTime) ? (
        <InfoRow label="偏好時段" value={contactTimeLabel(c.preferredContactTime) || c.preferredContactTime} />
      ) : null}
      {c.emailOptOut === true ? <InfoRow label="自動信" value="已退訂（不寄自動草稿）" /> : null}
    </Section>
  );
}

export function NotesSection({ notes }: { notes: string | null | undefined }) {
  if (!filled(notes)) return null;
  return (
    <Section title="備忘">
      <Text style={styles.notes} selectable>
        {notes}
      </Text>
    </Section>
  );
}

const styles = StyleSheet.create({
  notes: { fontSize: fontSizes.base, color: colors.text, lineHeight: 22 },
});
