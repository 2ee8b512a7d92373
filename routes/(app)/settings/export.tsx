import { PlaceholderScreen } from '@/components/app/PlaceholderScreen';

export default function Screen() {
  return <PlaceholderScreen title="匯出與備份" fallback="/(app)/settings" />;
}
