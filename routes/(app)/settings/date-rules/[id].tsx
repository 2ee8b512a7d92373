import { PlaceholderScreen } from '@/components/app/PlaceholderScreen';

export default function Screen() {
  return <PlaceholderScreen title="編輯 Email 規則" fallback="/(app)/settings/date-rules" />;
}
