import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';
import { colors, fontSize, radii, space } from './tokens';

/**
 * primary: the pink call-to-action; secondary: an outlined choice beside it (Cancel, Back); destructive: an action
 * that removes something for good; coach: the coaches' amber, for what only a coach does.
 */
export type ButtonVariant = 'primary' | 'secondary' | 'destructive' | 'coach';

const LOOK: Record<ButtonVariant, { fill: string; text: string; border?: string }> = {
  primary: { fill: colors.primary, text: colors.white },
  secondary: { fill: 'transparent', text: colors.text, border: colors.controlBorder },
  destructive: { fill: colors.dangerDark, text: colors.white },
  coach: { fill: colors.warningDark, text: colors.white },
};

export interface ButtonProps {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** disabled, drawn at 70 % and showing a spinner in place of the label */
  busy?: boolean;
  disabled?: boolean;
  style?: ViewStyle;
  icon?: ReactNode;
  /** a fill of its own (a channel's colour) in place of the variant's */
  color?: string;
}

/**
 * A button with a label and an optional icon. While busy or disabled it refuses presses and says so to screen readers
 * (the web reads `disabled` itself; `aria-busy` carries the busy state there).
 */
export function Button({
  label,
  onPress,
  variant = 'primary',
  busy = false,
  disabled = false,
  style,
  icon,
  color,
}: ButtonProps) {
  const look = LOOK[variant];
  const off = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      aria-busy={busy}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color ?? look.fill },
        look.border ? { borderWidth: 1, borderColor: look.border } : null,
        off && styles.off,
        pressed && !off && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={look.text} testID="button-spinner" />
      ) : (
        <>
          {icon}
          <Text style={[styles.label, { color: look.text }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/** The pink call-to-action: `Button` in its primary variant. */
export function PrimaryButton(props: Omit<ButtonProps, 'variant'>) {
  return <Button {...props} variant="primary" />;
}

const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: radii.xl,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: space[2],
    paddingHorizontal: space[5],
  },
  off: { opacity: 0.7 },
  pressed: { opacity: 0.85 },
  label: { fontSize: fontSize.button, fontWeight: '700' },
});
