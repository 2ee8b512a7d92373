import { useEffect, useState } from 'react';

import { keyValueStorage } from '@/lib/keyValueStorage';

import { monthlyCardKey } from './warRoomModel';

/**
 * Whether the monthly report card is due: once per month on the device, on its first three days,
 * checked when the war room is created. The month is marked at once, whether or not the report
 * arrives; storage failures leave the card unshown.
 */
export function useMonthlyCard(): { due: boolean; dismiss: () => void } {
  const [due, setDue] = useState(false);
  useEffect(() => {
    const key = monthlyCardKey(new Date());
    if (!key) return;
    let cancelled = false;
    keyValueStorage
      .getItem(key)
      .then((seen) => {
        if (cancelled || seen !== null) return;
        setDue(true);
        keyValueStorage.setItem(key, '1').catch(() => {});
      })
      .catch(() => {});
    return () => {
      cancelled = true;
    };
  }, []);
  return { due, dismiss: () => setDue(false) };
}
