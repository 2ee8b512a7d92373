import { aiApi } from '@/api/ai';
import { errorMessage } from '@/api/client';
import type { Contact } from '@/api/contacts';
import { isInteractionType, type InteractionType, type VoiceIntake } from '@/api/interactions';
import { showAlert } from '@/components/kit/dialogs';
import { readBase64File } from '@/lib/fileSystem';
import { formatTaipeiInput, serverInstant } from '@/utils/taipeiTime';

import { appendAfterBlank, appendParagraph } from './followUp';
import type { ChosenContact, InteractionFormStore, RecordingTarget } from './interactionForm';
import type { HybridVoiceRecorder } from './useHybridVoiceRecorder';
import { readIntake } from './voiceIntake';

// The voice side of the new-interaction form: a recording becomes a transcript, then a summary (for
// a known contact) or, in quick mode, the server's reading of the note, which fills the form. Every
// step reads the form as it is now; a reset meanwhile (cancel, save, a new visit) drops the results.

export const MIN_RECORDING_MS = 500;
/** A candidate this sure is chosen without asking. */
export const SURE_CANDIDATE_SCORE = 0.85;
export const NO_FILE_MESSAGE = '沒有取得錄音檔';

export interface QuickIntakeValues {
  type: InteractionType;
  notes: string;
  nextAction: string;
  followUp: string;
  intake: VoiceIntake;
}

export interface VoiceActionDeps {
  form: InteractionFormStore;
  recorder: Pick<HybridVoiceRecorder, 'start' | 'stop' | 'hasRecording' | 'readLiveTranscript'>;
  isQuick: () => boolean;
  /** The contact the route names, read when needed. */
  routeContact: () => ChosenContact | null;
  /** Where a picked id is looked up, in order: the quick-mode list, then the picker's own list. */
  contactLists: () => (readonly Contact[] | undefined)[];
}

export interface VoiceActions {
  startRecordingFor: (target: RecordingTarget) => Promise<void>;
  stopAndTranscribe: () => Promise<void>;
  applyQuickIntake: (text: string) => Promise<QuickIntakeValues | null>;
  pickContactById: (id: string | null) => void;
  pickCandidate: (candidate: ChosenContact) => void;
}

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The chosen contact, else the route's. */
export function effectiveContact(form: InteractionFormStore, routeContact: () => ChosenContact | null): ChosenContact | null {
  const chosen = form.getState().chosenContact;
  if (chosen?.id) return chosen;
  const route = routeContact();
  return route?.id ? route : null;
}

export function createVoiceActions(deps: VoiceActionDeps): VoiceActions {
  const { form, recorder } = deps;
  const sameVisit = (generation: number) => form.getState().generation === generation;

  async function startRecording(): Promise<void> {
    if (recorder.hasRecording()) return;
    try {
      await recorder.start('zh-TW');
    } catch (err) {
      showAlert('無法開始錄音', errorMessage(err, '請改用文字記錄'));
    }
  }

  function startRecordingFor(target: RecordingTarget): Promise<void> {
    form.setState({ target });
    return startRecording();
  }

  async function applyQuickIntake(text: string): Promise<QuickIntakeValues | null> {
    const generation = form.getState().generation;
    form.setState({ intakeRunning: true });
    try {
      const intake = readIntake((await aiApi.parseVoice(text)).data);
      if (!sameVisit(generation)) return null;
      const now = form.getState();
      const type = isInteractionType(intake.type) ? intake.type : now.type;
      const kept: string[] = [];
      let { notes, nextAction, followUp } = now;
      if (filled(intake.summary)) {
        if (now.notesEdited) kept.push('備忘');
        else notes = intake.summary;
      }
      if (filled(intake.nextAction)) {
        if (now.nextActionEdited) kept.push('下一步');
        else nextAction = intake.nextAction;
      }
      if (filled(intake.nextActionAt)) {
        const at = serverInstant(intake.nextActionAt);
        if (now.timeEdited) kept.push('下次時間');
        else if (at) followUp = formatTaipeiInput(at);
      }
      // A contact the user picked stays: an intake only proposes.
      let { chosenContact } = now;
      let openPicker = false;
      const first = intake.contactCandidates[0];
      if (first && first.score >= SURE_CANDIDATE_SCORE) {
        if (!now.chosenByHand) chosenContact = { id: first.id, name: first.name };
      } else if (intake.contactCandidates.length === 0 && !now.chosenByHand) {
        openPicker = true;
      }
      form.setState({
        intake,
        type,
        notes,
        nextAction,
        followUp,
        chosenContact,
        transcriptEdited: false,
        ...(openPicker ? { contactPickerOpen: true } : {}),
      });
      if (kept.length) showAlert('已保留你手改的欄位', `${kept.join('、')}沒有被 AI 覆蓋。`);
      return { type, notes, nextAction, followUp, intake };
    } catch (err) {
      if (!sameVisit(generation)) return null;
      const now = form.getState();
      if (!now.notesEdited) form.setState({ notes: appendParagraph(now.notes, text) });
      showAlert('AI 整理失敗', errorMessage(err, '已把逐字稿放進備忘，請手動補欄位'));
      return null;
    } finally {
      if (sameVisit(generation)) form.setState({ intakeRunning: false });
    }
  }

  /** A transcript in the ordinary form: the contact's summary, else the text, into the recording's field. */
  async function fillFromTranscript(text: string, target: RecordingTarget, generation: number): Promise<void> {
    const contact = effectiveContact(form, deps.routeContact);
    let summaryApplied = false;
    if (contact) {
      try {
        const answer = (await aiApi.summarizeInteraction(text, contact.id)).data;
        if (!sameVisit(generation)) return;
        const now = form.getState();
        if (filled(answer?.summary) && target === 'notes' && !now.notesEdited) {
          // Appended, not replacing: a second recording keeps the first one's summary.
          form.setState({ notes: appendParagraph(now.notes, answer.summary) });
          summaryApplied = true;
        }
        if (filled(answer?.nextAction) && !now.nextActionEdited && now.nextAction === '') {
          form.setState({ nextAction: answer.nextAction });
        }
      } catch {
        // Without a summary the transcript itself goes into the field.
      }
    }
    if (!sameVisit(generation)) return;
    const now = form.getState();
    if (target === 'nextAction') form.setState({ nextAction: appendAfterBlank(now.nextAction, text) });
    else if (!summaryApplied) form.setState({ notes: appendParagraph(now.notes, text) });
  }

  async function stopAndTranscribe(): Promise<void> {
    // A speech note that ended by itself no longer counts as recording but still has a file to collect.
    if (!recorder.hasRecording()) return;
    const { generation, target } = form.getState();
    const live = recorder.readLiveTranscript();
    const recording = await recorder.stop();
    if (!sameVisit(generation)) return;
    if (recording && recording.durationMs < MIN_RECORDING_MS) {
      showAlert('錄音太短', '請長按錄音鈕並清楚說話');
      return;
    }
    form.setState({ transcribing: true });
    try {
      let text: string;
      try {
        // No file, an unreadable file and a failed transcription all fall back to what was shown live.
        if (!recording) throw new Error(NO_FILE_MESSAGE);
        const audio = await readBase64File(recording.uri);
        const answer = (await aiApi.transcribeVoice(audio, recording.format)).data;
        text = typeof answer?.transcript === 'string' ? answer.transcript : '';
      } catch (err) {
        if (!live.trim()) throw err;
        text = live.trim();
        showAlert('已改用即時辨識結果', errorMessage(err, '雲端定稿失敗，請檢查文字是否正確'));
      }
      if (!sameVisit(generation)) return;
      form.setState({ transcript: text, transcriptEdited: false });
      if (text && deps.isQuick() && target === 'notes') await applyQuickIntake(text);
      else if (text) await fillFromTranscript(text, target, generation);
      else showAlert('未偵測到語音', '請再試一次，靠近麥克風並清楚說話');
    } catch (err) {
      if (sameVisit(generation)) showAlert('語音辨識失敗', errorMessage(err, '語音辨識失敗'));
    } finally {
      if (sameVisit(generation)) form.setState({ transcribing: false });
    }
  }

  function pickContactById(id: string | null): void {
    if (!id) return;
    for (const list of deps.contactLists()) {
      const hit = Array.isArray(list) ? list.find((c) => c && String(c.id) === id) : undefined;
      if (hit) {
        form.setState({ chosenContact: { id: String(hit.id), name: hit.name ?? '' }, chosenByHand: true });
        return;
      }
    }
  }

  function pickCandidate(candidate: ChosenContact): void {
    form.setState({ chosenContact: { id: candidate.id, name: candidate.name }, chosenByHand: true });
  }

  return { startRecordingFor, stopAndTranscribe, applyQuickIntake, pickContactById, pickCandidate };
}
