import { PromptDialog } from '@/components/kit/PromptDialog';

export interface AddTagDialogProps {
  visible: boolean;
  count: number;
  text: string;
  onChangeText: (text: string) => void;
  onConfirm: () => void;
  onClose: () => void;
}

/** The tag for every selected contact. */
export function AddTagDialog({ visible, count, text, onChangeText, onConfirm, onClose }: AddTagDialogProps) {
  return (
    <PromptDialog
      visible={visible}
      title="加入 Tag"
      message={`為 ${count} 位客戶加入哪個 Tag？`}
      inputLabel="Tag 名稱"
      placeholder="例如：VIP / 高意願"
      text={text}
      onChangeText={onChangeText}
      // Returns nothing on purpose: "確定" stays enabled while the request runs.
      onConfirm={() => {
        onConfirm();
      }}
      onClose={onClose}
    />
  );
}
