import { PlaceholderScreen } from '../core/ui/PlaceholderScreen';

export default function AcademyGoalsScreen() {
  return <PlaceholderScreen title="Academy Goals" />;
}
