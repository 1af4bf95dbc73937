import { Text } from 'react-native';

// placeholder until the screen is built
export default function CalendarFeedScreen() {
  return <Text>CalendarFeedScreen</Text>;
}
