import { PlaceholderScreen } from '@/components/app/PlaceholderScreen';

export default function Screen() {
  return <PlaceholderScreen title="匯入聯絡人" fallback="/(app)/contacts" />;
}
