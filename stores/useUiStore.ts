/*
 * Keeps app-wide UI state in one zustand store: connection and sync status, the contact list's
 * select mode, sort and filter, the cooling threshold and the first day of the week. Only the week
 * start outlives the process: setWeekStartsOn writes it to a small text file and loadPrefs reads
 * it back. Both use a module-level counter, so a choice made during the read wins. Until loadPrefs
 * has run, the week starts on the default day.
 */
import { create } from 'zustand';

import { documentFileUri } from '@/lib/documentFiles';
import { readTextFile, writeTextFile } from '@/lib/fileSystem';

export type SyncStatus = 'idle' | 'syncing' | 'error';
/**
 * 0 is Sunday and 1 is Monday; the same digit is the file's whole content.
 */
export type WeekStart = 0 | 1;

export interface ContactSort {
  /** One of the list's sort keys. */
  key: string;
  /** "asc"; anything else counts as descending. */
  dir: string;
}

export interface ContactFilter {
  industries: string[];
  birthdayThisMonth: boolean;
  trustMin?: number;
  trustMax?: number;
}

export const DEFAULT_CONTACT_SORT: ContactSort = { key: 'nextFollowUp', dir: 'asc' };
/**
 * The store starts with this very object, so pass setContactsFilter a new one instead of changing
 * this in place, or the empty filter itself changes.
 */
export const EMPTY_CONTACT_FILTER: ContactFilter = {
  industries: [],
  birthdayThisMonth: false,
  trustMin: undefined,
  trustMax: undefined,
};

export const WEEK_START_FILE = 'tovik-week-starts-on.txt';

export interface UiState {
  isOffline: boolean;
  syncStatus: SyncStatus;
  lastSyncedAt: number | null;
  pendingSyncCount: number;
  weekStartsOn: WeekStart;
  contactsSelectMode: boolean;
  contactsSort: ContactSort;
  contactsFilter: ContactFilter;
  coolingDays: number;
  setOffline: (offline: boolean) => void;
  setSyncStatus: (status: SyncStatus) => void;
  setLastSyncedAt: (at: number | null) => void;
  setPendingSyncCount: (count: number) => void;
  setWeekStartsOn: (value: WeekStart) => void;
  setContactsSelectMode: (on: boolean) => void;
  setContactsSort: (sort: ContactSort) => void;
  setContactsFilter: (filter: ContactFilter) => void;
  setCoolingDays: (days: number) => void;
  /**
   * Resolves even when the file is missing or unreadable; the value in effect then stays.
   */
  loadPrefs: () => Promise<void>;
}

// Counts the user's choices, so that a file read started before one of them cannot undo it.
let weekStartChoices = 0;

export const useUiStore = create<UiState>()((set) => ({
  isOffline: false,
  syncStatus: 'idle',
  lastSyncedAt: null,
  pendingSyncCount: 0,
  weekStartsOn: 1,
  contactsSelectMode: false,
  contactsSort: DEFAULT_CONTACT_SORT,
  contactsFilter: EMPTY_CONTACT_FILTER,
  coolingDays: 30,
  setOffline: (isOffline) => set({ isOffline }),
  setSyncStatus: (syncStatus) => set({ syncStatus }),
  setLastSyncedAt: (lastSyncedAt) => set({ lastSyncedAt }),
  setPendingSyncCount: (pendingSyncCount) => set({ pendingSyncCount }),
  setWeekStartsOn: (weekStartsOn) => {
    // Counted even if the value stays the same: choosing 1 while 1 is held must still stop a
    // pending read of "0".
    weekStartChoices += 1;
    set({ weekStartsOn });
    const uri = documentFileUri(WEEK_START_FILE);
    // Not awaited: the choice holds in memory even when the file cannot be written.
    if (uri) writeTextFile(uri, String(weekStartsOn)).catch(() => {});
  },
  setContactsSelectMode: (contactsSelectMode) => set({ contactsSelectMode }),
  setContactsSort: (contactsSort) => set({ contactsSort }),
  setContactsFilter: (contactsFilter) => set({ contactsFilter }),
  setCoolingDays: (coolingDays) => set({ coolingDays }),
  loadPrefs: async () => {
    const uri = documentFileUri(WEEK_START_FILE);
    if (!uri) return;
    // Must be taken before the await; taken later, it would already include choices made during
    // the read.
    const choicesBefore = weekStartChoices;
    let content: string;
    try {
      content = await readTextFile(uri);
    } catch {
      return;
    }
    const v = content.trim();
    if (weekStartChoices !== choicesBefore) return;
    // Anything but these two texts is ignored, so a damaged file leaves the current value.
    if (v === '0' || v === '1') set({ weekStartsOn: v === '0' ? 0 : 1 });
  },
}));
