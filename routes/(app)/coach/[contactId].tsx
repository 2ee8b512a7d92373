/*
 * Hands the contactId route parameter to the coach screen, or '' when it is absent or an array.
 */
import { useLocalSearchParams } from 'expo-router';

import { CoachContactScreen } from '@/components/coach/CoachContactScreen';

export default function Screen() {
  const { contactId } = useLocalSearchParams<{ contactId?: string | string[] }>();
  return <CoachContactScreen contactId={typeof contactId === 'string' ? contactId : ''} />;
}
