import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/components/app/PlaceholderScreen';

export default function Screen() {
  const { from } = useLocalSearchParams<{ from?: string }>();
  return <PlaceholderScreen title="Tag 管理" fallback={from === 'contacts' ? '/(app)/contacts' : '/(app)/settings'} />;
}
