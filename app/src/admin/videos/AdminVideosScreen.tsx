import { Text } from 'react-native';

// placeholder until the screen is built
export default function AdminVideosScreen() {
  return <Text>AdminVideosScreen</Text>;
}
