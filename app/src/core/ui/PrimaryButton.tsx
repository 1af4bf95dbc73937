/*
 * A full-size button that folds busy and disabled into one flag, which blocks presses and dims the
 * button. The caller's style is applied last and can override the others.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';
import { colors } from '../colors';

/** The pink call-to-action. While busy it is disabled, drawn at 70 % and shows a spinner instead of its label. */
export function PrimaryButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  style,
  icon,
  color = colors.primary,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  style?: ViewStyle;
  icon?: ReactNode;
  /**
   * Changes the background only; the label and spinner stay white, so it needs a colour that white
   * shows up on.
   */
  color?: string;
}) {
  // Either flag stops a second press. The pressed opacity is skipped while off, or its 0.85 would
  // override the 0.7.
  const off = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: color }, off && styles.off, pressed && !off && styles.pressed, style]}
    >
      {busy ? (
        <ActivityIndicator color={colors.white} testID="button-spinner" />
      ) : (
        <>
          {icon}
          <Text style={styles.label}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * The minimum height keeps the button from shrinking when the spinner replaces the label.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 20,
  },
  off: { opacity: 0.7 },
  pressed: { opacity: 0.85 },
  label: { color: colors.white, fontSize: 17, fontWeight: '700' },
});
