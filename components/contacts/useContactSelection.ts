import { useCallback, useEffect, useMemo, useState } from 'react';

import { useUiStore } from '@/stores/useUiStore';

export interface ContactSelection {
  selectMode: boolean;
  /** Selected ids, hidden ones included (a search or filter change keeps them selected). */
  selectedIds: string[];
  isSelected: (id: string) => boolean;
  /** "選取" and "取消": flips select mode; the selection starts empty either way. */
  toggleSelectMode: () => void;
  /** The long press outside select mode: enters it with this one contact. */
  enterWith: (id: string) => void;
  toggleSelected: (id: string) => void;
  /** Every visible contact selected already (and some visible): none; else exactly the visible ones. */
  selectAllVisible: (visibleIds: readonly string[]) => void;
  /** Leaves select mode after a bulk action. */
  finish: () => void;
}

const EMPTY: ReadonlyMap<string, true> = new Map();

/** The contact list's select mode, mirrored into the UI store so that the add button hides. */
export function useContactSelection(): ContactSelection {
  const [selectMode, setSelectMode] = useState(false);
  const [selection, setSelection] = useState<ReadonlyMap<string, true>>(EMPTY);
  const setMirror = useUiStore((s) => s.setContactsSelectMode);

  useEffect(() => {
    setMirror(selectMode);
  }, [selectMode, setMirror]);
  // The tab screen stays mounted between tabs; only its removal ends the mirror.
  useEffect(() => () => setMirror(false), [setMirror]);

  const toggleSelectMode = useCallback(() => {
    setSelectMode((on) => !on);
    setSelection(EMPTY);
  }, []);
  const enterWith = useCallback((id: string) => {
    setSelectMode(true);
    setSelection(new Map([[id, true]]));
  }, []);
  const toggleSelected = useCallback((id: string) => {
    setSelection((prev) => {
      const next = new Map(prev);
      if (next.has(id)) next.delete(id);
      else next.set(id, true);
      return next;
    });
  }, []);
  const selectAllVisible = useCallback((visibleIds: readonly string[]) => {
    setSelection((prev) => {
      const all = visibleIds.length > 0 && visibleIds.every((id) => prev.has(id));
      return all ? EMPTY : new Map(visibleIds.map((id) => [id, true]));
    });
  }, []);
  const finish = useCallback(() => {
    setSelectMode(false);
    setSelection(EMPTY);
  }, []);

  const selectedIds = useMemo(() => [...selection.keys()], [selection]);
  const isSelected = useCallback((id: string) => selection.has(id), [selection]);

  return { selectMode, selectedIds, isSelected, toggleSelectMode, enterWith, toggleSelected, selectAllVisible, finish };
}
