import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../core/colors';
import { GradientScreen } from '../core/ui/GradientScreen';

export interface AccountDeleteScreenProps {
  authToken: string;
  onClose: () => void;
}

export default function AccountDeleteScreen({ onClose }: AccountDeleteScreenProps) {
  return (
    <GradientScreen style={styles.center}>
      <Text style={styles.title} role="heading">
        Delete Account
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
    </GradientScreen>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.text, fontSize: 22, fontWeight: '700' },
  close: { marginTop: 24, padding: 12 },
  closeText: { color: colors.primaryLight, fontSize: 16 },
});
