import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { FOCUS_BORDER, textField, useFieldFocus } from './textField';
import { colors, fontSize, space } from './tokens';

/**
 * A labelled text field on the dark screens. The label names the input for screen readers; the border takes the
 * focus colour while typing (phones have no page rule for it).
 */
export function TextField({
  label,
  style,
  inputStyle,
  onFocus,
  onBlur,
  ...input
}: Omit<TextInputProps, 'style'> & {
  label: string;
  /** the block around label and input (margins) */
  style?: StyleProp<ViewStyle>;
  /** the input itself (height, a multi-line field's minimum) */
  inputStyle?: StyleProp<TextStyle>;
}) {
  const focus = useFieldFocus();
  return (
    <View style={style}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.textDim}
        {...input}
        style={[styles.input, focus.focused && styles.focused, inputStyle]}
        onFocus={(e) => {
          focus.onFocus();
          onFocus?.(e);
        }}
        onBlur={(e) => {
          focus.onBlur();
          onBlur?.(e);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: colors.textMuted, fontSize: fontSize.body, fontWeight: '600', marginBottom: space[1.5] },
  input: textField,
  focused: { borderColor: FOCUS_BORDER },
});
