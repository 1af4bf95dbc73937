/*
 * Draws a fixed notice with a lock icon, a heading taken from ACADEMY_SUSPENDED and a short
 * explanation. It does not check for a suspension itself, so the caller decides when to show it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fontSize, radii, space, tints } from '../ui/tokens';
import { ACADEMY_SUSPENDED } from './suspension';

/** Said in place of the academy's features while an administrator has it suspended. */
export function SuspendedNotice({ style }: { style?: StyleProp<ViewStyle> }) {
  // The caller's style comes after the box's own, so it can override a margin or padding. The
  // alert role marks the box as an important message for assistive technology.
  return (
    <View style={[styles.box, style]} accessibilityRole="alert" testID="academy-suspended">
      <Ionicons name="lock-closed-outline" size={28} color={colors.dangerLight} aria-hidden />
      <Text style={styles.title} role="heading" aria-level={2}>
        {ACADEMY_SUSPENDED}
      </Text>
      <Text style={styles.text}>
        Its classes, chat and goals are closed until it is restored. Your account and your own training are not
        affected.
      </Text>
    </View>
  );
}

/**
 * The maxWidth keeps the centred text in short lines on a wide screen, and alignItems keeps that
 * narrower block in the middle of the box.
 */
const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    gap: space[2],
    backgroundColor: tints.dangerPanel,
    borderColor: tints.dangerBorder,
    borderWidth: 1,
    borderRadius: radii.xl,
    padding: space[6],
  },
  title: { color: colors.text, fontSize: fontSize.callout, fontWeight: '700', textAlign: 'center' },
  text: { color: colors.textMuted, fontSize: fontSize.body, lineHeight: 20, textAlign: 'center', maxWidth: 360 },
});
