import { PlaceholderScreen } from '@/components/app/PlaceholderScreen';

export default function Screen() {
  return <PlaceholderScreen title="客戶資料" fallback="/(app)/contacts" />;
}
