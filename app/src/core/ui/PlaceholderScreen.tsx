import { StyleSheet, Text } from 'react-native';
import { colors } from '../colors';
import { GradientScreen } from './GradientScreen';

/** A plain dark screen with its title, for routes whose screens come later. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <GradientScreen style={styles.center}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
    </GradientScreen>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.text, fontSize: 22, fontWeight: '700' },
});
