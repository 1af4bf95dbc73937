import { PlaceholderScreen } from '../core/ui/PlaceholderScreen';

export default function AdminDashboardScreen() {
  return <PlaceholderScreen title="Admin Dashboard" />;
}
