import { PlaceholderScreen } from '../core/ui/PlaceholderScreen';

export default function CommunityScreen() {
  return <PlaceholderScreen title="Community" />;
}
