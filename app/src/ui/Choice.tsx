import type { ReactNode } from 'react';
import { Pressable, type PressableStateCallbackType, type StyleProp, type ViewStyle } from 'react-native';
import { spacePresses } from './a11y';

/**
 * A pressable that is a radio, a checkbox or a switch, drawn by the screen (`children`, `style`): the kit gives it its
 * role, its checked state for screen readers on phones and on the web, and Space as well as Enter on the web.
 */
export function Choice({
  kind,
  label,
  checked,
  onPress,
  disabled = false,
  style,
  children,
  testID,
}: {
  kind: 'radio' | 'checkbox' | 'switch';
  label: string;
  checked: boolean;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
  children: ReactNode;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole={kind}
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      aria-disabled={disabled || undefined}
      disabled={disabled}
      onPress={onPress}
      style={style}
      testID={testID}
      {...spacePresses(onPress, disabled)}
    >
      {children}
    </Pressable>
  );
}
