import { PlaceholderScreen } from '../core/ui/PlaceholderScreen';

export default function JournalScreen() {
  return <PlaceholderScreen title="Journal" />;
}
