import { createStore, type StoreApi } from 'zustand/vanilla';

import type { InteractionType, VoiceIntake } from '@/api/interactions';

// The new-interaction form, one store per screen. The voice steps read and write it between their
// requests, so they need its values as they are now, not as the last render saw them.

export type RecordingTarget = 'notes' | 'nextAction';

export interface ChosenContact {
  id: string;
  name: string;
}

export interface InteractionFormValues {
  /** Picked in quick mode; overrides the route's contact. */
  chosenContact: ChosenContact | null;
  /** The contact was picked by the user (a candidate or the picker): no intake may replace it. */
  chosenByHand: boolean;
  intake: VoiceIntake | null;
  intakeRunning: boolean;
  type: InteractionType;
  notes: string;
  nextAction: string;
  /** As typed, "YYYY-MM-DD HH:mm" when a control set it. */
  followUp: string;
  notesEdited: boolean;
  nextActionEdited: boolean;
  timeEdited: boolean;
  transcribing: boolean;
  transcript: string;
  transcriptEdited: boolean;
  target: RecordingTarget;
}

export interface InteractionFormState extends InteractionFormValues {
  /** A save runs; not touched by a reset, which the save itself makes. */
  saving: boolean;
  contactPickerOpen: boolean;
  datePickerOpen: boolean;
  /** Counts resets: work begun before one (a late transcription) must not fill the fresh form. */
  generation: number;
}

export const INITIAL_FORM_VALUES: InteractionFormValues = {
  chosenContact: null,
  chosenByHand: false,
  intake: null,
  intakeRunning: false,
  type: 'call',
  notes: '',
  nextAction: '',
  followUp: '',
  notesEdited: false,
  nextActionEdited: false,
  timeEdited: false,
  transcribing: false,
  transcript: '',
  transcriptEdited: false,
  target: 'notes',
};

export type InteractionFormStore = StoreApi<InteractionFormState>;

export function createInteractionFormStore(): InteractionFormStore {
  return createStore<InteractionFormState>(() => ({
    ...INITIAL_FORM_VALUES,
    saving: false,
    contactPickerOpen: false,
    datePickerOpen: false,
    generation: 0,
  }));
}

/** Every value back to its start; the two pickers and the save flag stay as they are. */
export function resetInteractionForm(store: InteractionFormStore): void {
  store.setState((s) => ({ ...INITIAL_FORM_VALUES, generation: s.generation + 1 }));
}
