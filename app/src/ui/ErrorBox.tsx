/*
 * Renders an alert panel purely from its message: it keeps no state, so the caller clears it by
 * passing an empty string.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors, tints } from './colors';

/** A centred message on a red-tinted panel; nothing when the message is empty. */
export function ErrorBox({ message }: { message: string }) {
  // With no box there is no bottom margin either, so an empty message leaves no gap in the form.
  if (!message) return null;
  return (
    <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: tints.dangerPanel,
    borderColor: tints.dangerBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 16,
  },
  text: { color: colors.dangerLight, textAlign: 'center', fontSize: 14, lineHeight: 20 },
});
