import { PlaceholderScreen } from '../core/ui/PlaceholderScreen';

export default function CoachScheduleScreen() {
  return <PlaceholderScreen title="Coach Schedule" />;
}
