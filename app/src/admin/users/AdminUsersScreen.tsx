import { Text } from 'react-native';

// placeholder until the screen is built
export default function AdminUsersScreen() {
  return <Text>AdminUsersScreen</Text>;
}
