import { PlaceholderScreen } from '../core/ui/PlaceholderScreen';

export default function NotebookScreen() {
  return <PlaceholderScreen title="Notes" />;
}
