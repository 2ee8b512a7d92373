/*
 * Hands the from route parameter to the tags screen, or undefined without one string.
 */
import { useLocalSearchParams } from 'expo-router';

import { TagsScreen } from '@/components/contacts/TagsScreen';

export default function Screen() {
  const { from } = useLocalSearchParams<{ from?: string }>();
  return <TagsScreen from={typeof from === 'string' ? from : undefined} />;
}
