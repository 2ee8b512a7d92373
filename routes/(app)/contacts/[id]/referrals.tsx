/*
 * Hands the contact id from the route to the referrals screen, or '' without a single string.
 */
import { useLocalSearchParams } from 'expo-router';

import { ManageReferralsScreen } from '@/components/contacts/ManageReferralsScreen';

export default function Screen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <ManageReferralsScreen id={typeof id === 'string' ? id : ''} />;
}
