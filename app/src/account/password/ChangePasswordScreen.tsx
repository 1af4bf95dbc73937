import { Text } from 'react-native';

// placeholder until the screen is built
export default function ChangePasswordScreen() {
  return <Text>ChangePasswordScreen</Text>;
}
