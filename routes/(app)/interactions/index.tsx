import { useLocalSearchParams } from 'expo-router';

import { contactFallback, PlaceholderScreen } from '@/components/app/PlaceholderScreen';

export default function Screen() {
  const { contactId } = useLocalSearchParams<{ contactId?: string }>();
  return <PlaceholderScreen title="互動記錄" fallback={contactFallback(contactId)} />;
}
