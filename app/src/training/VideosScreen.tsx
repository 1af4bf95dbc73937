import { PlaceholderScreen } from '../core/ui/PlaceholderScreen';

export default function VideosScreen() {
  return <PlaceholderScreen title="Videos" />;
}
