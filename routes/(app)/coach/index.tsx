import { PlaceholderTabScreen } from '@/components/app/PlaceholderScreen';

export default function Screen() {
  return <PlaceholderTabScreen title="成交教練" />;
}
