import { PlaceholderScreen } from '../core/ui/PlaceholderScreen';

export default function VideoPlayerScreen() {
  return <PlaceholderScreen title="Video" />;
}
