import { useCallback, useMemo } from 'react';
import { create } from 'zustand';

import { documentFileUri } from '@/lib/documentFiles';
import { readTextFile, writeTextFile } from '@/lib/fileSystem';

// Display names of the two deal tracks. A setting of this device only: data and requests always
// carry the keys "investor" and "franchisee".

export interface TrackLabels {
  investor: string;
  franchisee: string;
}

export const DEFAULT_TRACK_LABELS: TrackLabels = { investor: '投資者', franchisee: '加盟主' };

export const TRACK_LABEL_PRESETS: readonly TrackLabels[] = [
  DEFAULT_TRACK_LABELS,
  { investor: '消費者', franchisee: '經營者' },
  { investor: '客戶', franchisee: '代理商' },
  { investor: '愛用者', franchisee: '團購主' },
];

export const TRACK_LABELS_FILE = 'tovik-track-labels.json';

export interface TrackLabelState {
  labels: TrackLabels;
  setLabels: (labels: TrackLabels) => void;
  loadTrackLabels: () => Promise<void>;
}

const labelsFileUri = () => documentFileUri(TRACK_LABELS_FILE);

function cleanName(name: unknown, fallback: string): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  return trimmed || fallback;
}

// Writes run one after another, so the file ends with the last names set even when writes overlap.
let writeChain: Promise<void> = Promise.resolve();
// Bumped by every setLabels: a load that started earlier must not bring back the older names.
let setCount = 0;

/** Settles once every write started so far has finished or failed. */
export function trackLabelsWritten(): Promise<void> {
  return writeChain;
}

async function readStoredLabels(): Promise<TrackLabels | null> {
  const uri = labelsFileUri();
  if (!uri) return null;
  try {
    // A missing file fails the read like any other: no separate check for it.
    const text = await readTextFile(uri);
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { investor, franchisee } = parsed as Record<string, unknown>;
    if (typeof investor !== 'string' || typeof franchisee !== 'string') return null;
    // Stored names are taken exactly as written; only setLabels fills blanks with defaults.
    return { investor, franchisee };
  } catch {
    return null;
  }
}

export const useTrackLabelStore = create<TrackLabelState>()((set) => ({
  labels: DEFAULT_TRACK_LABELS,
  setLabels: (input) => {
    const labels: TrackLabels = {
      investor: cleanName(input?.investor, DEFAULT_TRACK_LABELS.investor),
      franchisee: cleanName(input?.franchisee, DEFAULT_TRACK_LABELS.franchisee),
    };
    setCount += 1;
    set({ labels });
    const uri = labelsFileUri();
    if (!uri) return;
    const text = JSON.stringify(labels);
    // A failed write is ignored: the names hold in memory and the file keeps its former content.
    writeChain = writeChain.then(() => writeTextFile(uri, text)).catch(() => {});
  },
  loadTrackLabels: async () => {
    const startedAt = setCount;
    const stored = await readStoredLabels();
    if (stored && setCount === startedAt) set({ labels: stored });
  },
}));

/** Franchisee kinds take the franchisee name; every other kind, or none, the investor name. */
export function trackNameForKind(labels: TrackLabels, kind: string | null | undefined): string {
  return kind === 'franchisee' || kind === 'franchisee_won' ? labels.franchisee : labels.investor;
}

export interface TrackLabelsHook {
  labels: TrackLabels;
  setLabels: (labels: TrackLabels) => void;
  /** "投資者簽約": the kind text of a won deal. */
  wonLabel: (kind?: string | null) => string;
  /** "加盟主簽約成交": the title of an achievement card. */
  achievementLabel: (kind?: string | null) => string;
}

export function useTrackLabels(): TrackLabelsHook {
  const labels = useTrackLabelStore((s) => s.labels);
  const setLabels = useTrackLabelStore((s) => s.setLabels);
  const wonLabel = useCallback((kind?: string | null) => `${trackNameForKind(labels, kind)}簽約`, [labels]);
  const achievementLabel = useCallback(
    (kind?: string | null) => `${trackNameForKind(labels, kind)}簽約成交`,
    [labels],
  );
  return useMemo(
    () => ({ labels, setLabels, wonLabel, achievementLabel }),
    [labels, setLabels, wonLabel, achievementLabel],
  );
}
