import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

/** The smallest box a finger can hit reliably. */
export const TOUCH_TARGET = 44;

/**
 * A button drawn as a small icon but hit over at least 44 × 44: the web ignores `hitSlop`, so the box itself
 * carries the size. Screens that must not grow around it pull it into their padding with negative margins.
 * `expanded` (a menu or panel it opens) and `selected` (a toggle) reach screen readers on phones and on the web alike.
 */
export function IconButton({
  label,
  onPress,
  children,
  style,
  expanded,
  selected,
  ...rest
}: Omit<PressableProps, 'style' | 'children' | 'onPress'> & {
  label: string;
  onPress: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  expanded?: boolean;
  selected?: boolean;
}) {
  const state = expanded === undefined && selected === undefined ? undefined : { expanded, selected };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={state}
      aria-expanded={expanded}
      aria-pressed={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
      {...rest}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
