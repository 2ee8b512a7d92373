/*
 * Opens the import screen on the tab the route names, or passes undefined when none is given.
 */
import { useLocalSearchParams } from 'expo-router';

import { ContactImportScreen } from '@/components/contactImport/ContactImportScreen';

export default function Screen() {
  const { tab } = useLocalSearchParams<{ tab?: string }>();
  return <ContactImportScreen initialTab={typeof tab === 'string' ? tab : undefined} />;
}
