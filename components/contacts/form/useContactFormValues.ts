import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { Personalization } from '@/utils/personalization';

import { EMPTY_CONTACT_FORM, type ContactFormValues, type ContactTextField } from './contactForm';

/**
 * The contact form's values and the setters its fields call; `getValues` reads the latest values
 * from callbacks that outlive the render they were made in (a capture still running).
 */
export function useContactFormValues() {
  const [values, setValues] = useState<ContactFormValues>(EMPTY_CONTACT_FORM);
  const valuesRef = useRef(values);
  useLayoutEffect(() => {
    valuesRef.current = values;
  });
  const getValues = useCallback(() => valuesRef.current, []);
  const setField = useCallback((key: ContactTextField, value: string) => setValues((v) => ({ ...v, [key]: value })), []);
  const setPersonal = useCallback((personal: Personalization) => setValues((v) => ({ ...v, personal })), []);
  const setIndustry = useCallback(
    (industry: string) => setValues((v) => ({ ...v, personal: { ...v.personal, industry } })),
    [],
  );
  return { values, setValues, getValues, setField, setPersonal, setIndustry };
}
