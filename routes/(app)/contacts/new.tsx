import { PlaceholderScreen } from '@/components/app/PlaceholderScreen';

export default function Screen() {
  return <PlaceholderScreen title="新增客戶" fallback="/(app)/contacts" />;
}
