import { PlaceholderScreen } from '@/components/app/PlaceholderScreen';

export default function Screen() {
  return <PlaceholderScreen title="自動跟進信" fallback="/(app)/settings" />;
}
