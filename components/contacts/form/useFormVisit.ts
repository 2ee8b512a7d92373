import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

/**
 * Counts the screen's visits: one more each time navigation brings it back into focus. Coming back
 * from the document scanner or a dialog is no navigation and keeps the visit. A form keys its
 * working state on this, so each visit starts clean even though the router keeps the screen alive.
 */
export function useFormVisit(): number {
  const [visit, setVisit] = useState(0);
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!focusedBefore.current) {
        focusedBefore.current = true;
        return;
      }
      setVisit((v) => v + 1);
    }, []),
  );
  return visit;
}
