import { PlaceholderScreen } from '@/components/app/PlaceholderScreen';

export default function Screen() {
  return <PlaceholderScreen title="客戶分級名稱" fallback="/(app)/settings" />;
}
