/*
 * Draws the contact inputs that the forms have in common as one controlled block: each value comes
 * in through `values`, and each edit goes out through a setter with the key it belongs to. Eleven
 * plain inputs come from a table; the rest are written out because they need another component or
 * other props. Nothing is stored here, so what shows after a keystroke depends on the `values` the
 * parent passes next. The notes input stands apart, which lets a parent put other fields in
 * between.
 */
import { memo, useMemo } from 'react';
import type { KeyboardTypeOptions } from 'react-native';

import { DateField } from '@/components/kit/DateField';
import { Field } from '@/components/kit/Field';
import { monthsLaterOptions, yearsAgoDate } from '@/utils/quickDates';

import type { ContactFormValues, ContactTextField } from './contactForm';
import { IndustryField } from './IndustryField';

/**
 * `memo` skips a render only while all three props keep their identity, so the parent should pass
 * stable setters.
 */
export interface ContactFieldsProps {
  values: ContactFormValues;
  setField: (key: ContactTextField, value: string) => void;
  setIndustry: (value: string) => void;
}

/**
 * Positions matter: a row with a keyboard but no placeholder needs `undefined` in third place, as
 * the phone rows have.
 */
type TextRow = [key: ContactTextField, label: string, placeholder?: string, keyboard?: KeyboardTypeOptions];

/**
 * Array order is screen order, and each key also serves as the React key, so a key may appear only
 * once.
 */
const BEFORE_INDUSTRY: TextRow[] = [
  ['name', '姓名 *'],
  ['nickname', '暱稱'],
  ['englishName', '英文名', '例：Kevin Wang'],
  ['phone', '電話', undefined, 'phone-pad'],
  ['mobilePhone', '第二電話', undefined, 'phone-pad'],
  ['fax', '傳真', undefined, 'phone-pad'],
  ['email', 'Email', undefined, 'email-address'],
  ['emailSecondary', '次要 Email', undefined, 'email-address'],
  ['lineId', 'LINE ID'],
  ['company', '公司'],
  ['title', '職稱'],
];

/** The fields both forms share, from "姓名 *" to "相識日期". */
export const ContactFields = memo(function ContactFields({ values, setField, setIndustry }: ContactFieldsProps) {
  // Built once per mount, so re-renders hand the field the same array.
  const contractOptions = useMemo(() => monthsLaterOptions([6, 12, 24, 36]), []);
  // Only tells the empty picker where to open; `values.birthday` stays empty until the user sets
  // it.
  const birthdayOpensAt = useMemo(() => yearsAgoDate(35), []);
  return (
    <>
      {BEFORE_INDUSTRY.map(([key, label, placeholder, keyboard]) => (
        <Field
          key={key}
          label={label}
          value={values[key]}
          onChangeText={(t) => setField(key, t)}
          placeholder={placeholder}
          keyboardType={keyboard}
        />
      ))}
      <IndustryField value={values.personal.industry} onChange={setIndustry} />
      <Field
        label="網站"
        value={values.website}
        onChangeText={(t) => setField('website', t)}
        placeholder="例：https://www.example.com.tw"
      />
      <DateField
        label="生日"
        value={values.birthday}
        onChangeText={(t) => setField('birthday', t)}
        placeholder="例：1990-05-20"
        quickOptions={null}
        initialPanel="years"
        emptyViewDate={birthdayOpensAt}
      />
      <DateField
        label="合約到期日"
        value={values.contractExpiry}
        onChangeText={(t) => setField('contractExpiry', t)}
        placeholder="例：2027-01-15"
        quickOptions={contractOptions}
      />
      <Field label="地址" value={values.address} onChangeText={(t) => setField('address', t)} placeholder="便於日後約見面" lines={3} />
      <Field
        label="相識場合"
        value={values.sourceEvent}
        onChangeText={(t) => setField('sourceEvent', t)}
        placeholder="例：商會聚餐、共同朋友介紹"
      />
      <DateField
        label="相識日期"
        value={values.metDate}
        onChangeText={(t) => setField('metDate', t)}
        placeholder="例：2024-03-15"
        quickOptions={null}
      />
    </>
  );
});

/**
 * Bound to one field, so `onChange` takes the text alone and the parent supplies the key.
 */
export function NotesField({ value, onChange }: { value: string; onChange: (t: string) => void }) {
  return <Field label="備忘" value={value} onChangeText={onChange} placeholder="相識場合、特殊備注..." lines={4} />;
}
