import { PlaceholderScreen } from '@/components/app/PlaceholderScreen';

export default function Screen() {
  return <PlaceholderScreen title="設定自動跟進信" fallback="/(app)/settings/date-rules" />;
}
