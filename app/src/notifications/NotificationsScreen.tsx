import { Text } from 'react-native';

// placeholder until the screen is built
export default function NotificationsScreen() {
  return <Text>NotificationsScreen</Text>;
}
