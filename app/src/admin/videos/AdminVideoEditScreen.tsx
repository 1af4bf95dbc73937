import { Text } from 'react-native';

// placeholder until the screen is built
export default function AdminVideoEditScreen() {
  return <Text>AdminVideoEditScreen</Text>;
}
