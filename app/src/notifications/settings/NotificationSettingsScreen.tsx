import { Text } from 'react-native';

// placeholder until the screen is built
export default function NotificationSettingsScreen() {
  return <Text>NotificationSettingsScreen</Text>;
}
