import { useLocalSearchParams } from 'expo-router';

import { contactFallback, PlaceholderScreen } from '@/components/app/PlaceholderScreen';

export default function Screen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <PlaceholderScreen title="管理介紹來的客戶" fallback={contactFallback(id)} />;
}
