// Copies a prepared LINE message, then opens LINE: the contact's chat when its LINE ID is known, else
// the chat list. Reports its own failures; shows nothing on success.
import { showAlert } from '@/components/kit/dialogs';
import { copyText } from '@/lib/clipboard';
import { openUrl } from '@/lib/linking';
import { openLineChat } from '@/lib/contactChannels';

export const LINE_CHAT_LIST_APP = 'line://nv/chat';
export const LINE_CHAT_LIST_WEB = 'https://line.me/R/nv/chat';

export async function copyAndOpenLine(text: string, lineId?: string | null): Promise<void> {
  try {
    await copyText(text);
  } catch {
    showAlert('複製失敗', '請手動複製話術後再開啟 LINE');
    return;
  }
  if (typeof lineId === 'string' && lineId.trim()) {
    openLineChat(lineId);
    return;
  }
  try {
    await openUrl(LINE_CHAT_LIST_APP);
  } catch {
    try {
      await openUrl(LINE_CHAT_LIST_WEB);
    } catch {
      showAlert('已複製話術', '無法開啟 LINE，請手動開啟後貼上');
    }
  }
}
