import { PlaceholderTabScreen } from '@/components/app/PlaceholderScreen';

export default function Screen() {
  return <PlaceholderTabScreen title="行動日曆" />;
}
