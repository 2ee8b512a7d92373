// The browser's Web Speech API keeps no audio, so the web build records with MediaRecorder alone.
import type { SpeechRecognitionService } from './speechRecognition';

export type {
  SpeechAudioEvent,
  SpeechErrorEvent,
  SpeechEventMap,
  SpeechEventName,
  SpeechRecognitionService,
  SpeechResultEvent,
  SpeechStartOptions,
} from './speechRecognition';

export function getSpeechRecognition(): SpeechRecognitionService | null {
  return null;
}
