import type { InteractionType } from '@/api/interactions';
import { palette } from '@/components/kit/theme';

/** The form's type chips in their order, each filled with its own colour when selected. */
export const INTERACTION_TYPE_CHIPS: readonly { key: InteractionType; label: string; color: string }[] = [
  { key: 'call', label: '電話', color: palette.emerald500 },
  { key: 'line', label: 'LINE', color: palette.cyan500 },
  { key: 'meeting', label: '見面', color: palette.blue600 },
  { key: 'email', label: 'Email', color: palette.violet500 },
  { key: 'note', label: '備忘', color: palette.slate500 },
  { key: 'upgrade_pitch', label: '升級邀約', color: palette.amber500 },
];
