import { PlaceholderScreen } from '../core/ui/PlaceholderScreen';

export default function AcademyScreen() {
  return <PlaceholderScreen title="Academy" />;
}
