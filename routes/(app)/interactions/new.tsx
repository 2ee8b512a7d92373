import { useLocalSearchParams } from 'expo-router';

import { contactFallback, PlaceholderScreen } from '@/components/app/PlaceholderScreen';

export default function Screen() {
  const { contactId, quick } = useLocalSearchParams<{ contactId?: string; quick?: string }>();
  return <PlaceholderScreen title={quick === '1' ? '語音快記' : '記錄互動'} fallback={contactFallback(contactId)} />;
}
