import { errorMessage } from '@/api/client';
import { buildInteractionCreateBody, type InteractionCreateBody, type InteractionType, type VoiceIntake } from '@/api/interactions';
import { showAlert } from '@/components/kit/dialogs';
import { createLocalInteractionWithFollowUp } from '@/db/writers';
import { parseTaipeiDateTimeStrict } from '@/utils/taipeiTime';

import { formatFollowUpTitle } from './followUp';
import type { ChosenContact, InteractionFormStore } from './interactionForm';
import { effectiveContact, type QuickIntakeValues } from './voiceActions';

// Saving the new-interaction form: on the server when online, else on the device with a reminder for
// the follow-up time. A failure for want of a network on the server road stays a failure: the user
// sees it and may save again, rather than the record being filed twice.

export const TIME_FORMAT_HINT = '請用 YYYY-MM-DD HH:mm，或點 📅 選擇';

export interface SaveDeps {
  form: InteractionFormStore;
  isQuick: () => boolean;
  routeContact: () => ChosenContact | null;
  isOffline: () => boolean;
  applyQuickIntake: (text: string) => Promise<QuickIntakeValues | null>;
  createOnServer: (body: InteractionCreateBody) => Promise<unknown>;
  /** After a save on either road: the form is already reset. */
  savedOnServer: (contactId: string) => void;
  savedOnDevice: (contactId: string) => void;
}

interface Values {
  type: InteractionType;
  notes: string;
  nextAction: string;
  followUp: string;
  intake: VoiceIntake | null;
}

export function createSaveAction(deps: SaveDeps): () => Promise<void> {
  const { form } = deps;

  return async function handleSave(): Promise<void> {
    const start = form.getState();
    if (!effectiveContact(form, deps.routeContact)) {
      if (deps.isQuick()) {
        showAlert('還沒選客戶', '請點上方候選客戶，或「其他客戶…」手動選');
        form.setState({ contactPickerOpen: true });
      }
      return;
    }
    // One save at a time, and none while a recording is still turning into text.
    if (start.saving || start.intakeRunning || start.transcribing) return;
    form.setState({ saving: true });
    try {
      const generation = start.generation;
      const transcript = start.transcript.trim();
      let values: Values = {
        type: start.type,
        notes: start.notes,
        nextAction: start.nextAction,
        followUp: start.followUp,
        intake: start.intake,
      };
      if (start.transcriptEdited && transcript) {
        if (deps.isQuick()) {
          const read = await deps.applyQuickIntake(transcript);
          if (form.getState().generation !== generation) return;
          if (read) values = read;
          else if (!start.notesEdited) values = { ...values, notes: transcript };
        } else if (!start.notesEdited) {
          form.setState({ notes: transcript });
          values = { ...values, notes: transcript };
        }
        form.setState({ transcriptEdited: false });
      }

      const followUpText = values.followUp.trim();
      // Strict: a day or hour out of range would otherwise be saved as another date than typed.
      const followUpAt = followUpText ? parseTaipeiDateTimeStrict(followUpText) : null;
      if (followUpText && !followUpAt) {
        showAlert('下次時間格式錯誤', TIME_FORMAT_HINT);
        return;
      }
      // The intake at save may have proposed the contact.
      const contact = effectiveContact(form, deps.routeContact);
      if (!contact) return;
      const summary = values.notes.trim() || transcript;
      const nextAction = values.nextAction.trim();

      if (deps.isOffline()) {
        try {
          await createLocalInteractionWithFollowUp({
            interaction: {
              contactId: contact.id,
              type: values.type,
              summary: summary || undefined,
              transcript: transcript || undefined,
              nextAction: nextAction || undefined,
              nextActionAt: followUpAt ?? undefined,
            },
            reminder: followUpAt ? { title: formatFollowUpTitle(contact.name, nextAction), remindAt: followUpAt } : null,
          });
        } catch (err) {
          showAlert('離線儲存失敗', errorMessage(err));
          return;
        }
        deps.savedOnDevice(contact.id);
        return;
      }

      try {
        await deps.createOnServer(
          buildInteractionCreateBody({
            contactId: contact.id,
            type: values.type,
            transcript,
            summary,
            nextAction,
            nextActionAt: followUpAt,
            intake: values.intake,
            now: new Date(),
          }),
        );
      } catch (err) {
        showAlert('儲存失敗', errorMessage(err));
        return;
      }
      deps.savedOnServer(contact.id);
    } finally {
      form.setState({ saving: false });
    }
  };
}
