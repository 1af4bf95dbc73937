import { PlaceholderScreen } from '../core/ui/PlaceholderScreen';

export default function NativeSettingsScreen() {
  return <PlaceholderScreen title="Settings" />;
}
