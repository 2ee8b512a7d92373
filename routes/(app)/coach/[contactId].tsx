import { PlaceholderScreen } from '@/components/app/PlaceholderScreen';

export default function Screen() {
  return <PlaceholderScreen title="成交教練" fallback="/(app)/coach" />;
}
