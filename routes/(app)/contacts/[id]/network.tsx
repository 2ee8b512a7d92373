/*
 * Hands the contact id from the route to the network screen, or '' without a single string.
 */
import { useLocalSearchParams } from 'expo-router';

import { ContactNetworkScreen } from '@/components/contacts/ContactNetworkScreen';

export default function Screen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <ContactNetworkScreen id={typeof id === 'string' ? id : ''} />;
}
