/*
 * Hands the q route parameter to the search screen, or undefined without a single string.
 */
import { useLocalSearchParams } from 'expo-router';

import { GlobalSearchScreen } from '@/components/search/GlobalSearchScreen';

export default function Screen() {
  const { q } = useLocalSearchParams<{ q?: string }>();
  return <GlobalSearchScreen q={typeof q === 'string' ? q : undefined} />;
}
