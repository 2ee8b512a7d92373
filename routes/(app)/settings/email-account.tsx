import { PlaceholderScreen } from '@/components/app/PlaceholderScreen';

export default function Screen() {
  return <PlaceholderScreen title="寄信帳號" fallback="/(app)/settings" />;
}
