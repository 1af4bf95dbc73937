import { Text } from 'react-native';

// placeholder until the screen is built
export default function AdminReportsScreen() {
  return <Text>AdminReportsScreen</Text>;
}
