import { create } from 'zustand';

// Quick voice mode starts the microphone by itself only on a visit the app's own add button opened:
// the button notes the visit stamp it pushes, and the screen takes it once. A link from another app
// with the same parameters carries a stamp nobody noted, so that visit waits for "開始錄音".

interface QuickVoiceState {
  /** The `t` of the last quick visit the add button opened and the screen has not taken yet. */
  launchStamp: string | null;
  noteQuickLaunch: (stamp: string) => void;
}

export const useQuickVoiceStore = create<QuickVoiceState>((set) => ({
  launchStamp: null,
  noteQuickLaunch: (stamp) => set({ launchStamp: stamp }),
}));

/** True once for the stamp the add button noted; any other stamp (or none) is no launch of the app's. */
export function takeQuickLaunch(stamp: string | null | undefined): boolean {
  const noted = useQuickVoiceStore.getState().launchStamp;
  if (!stamp || noted !== stamp) return false;
  useQuickVoiceStore.setState({ launchStamp: null });
  return true;
}
