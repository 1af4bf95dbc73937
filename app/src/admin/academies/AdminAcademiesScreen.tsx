import { Text } from 'react-native';

// placeholder until the screen is built
export default function AdminAcademiesScreen() {
  return <Text>AdminAcademiesScreen</Text>;
}
