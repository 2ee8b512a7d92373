/*
 * Shows a titled placeholder for the profile, with settings as fallback.
 */
import { PlaceholderScreen } from '@/components/app/PlaceholderScreen';

export default function Screen() {
  return <PlaceholderScreen title="個人資料" fallback="/(app)/settings" />;
}
