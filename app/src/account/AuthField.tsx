import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, RefObject } from 'react';
import { forwardRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { IconButton } from '../ui/IconButton';
import { FOCUS_BORDER, noBrowserOutline } from '../ui/textField';

type IconName = ComponentProps<typeof Ionicons>['name'];

type AuthFieldProps = TextInputProps & {
  label: string;
  icon: IconName;
  secure?: boolean;
  onToggleSecure?: () => void;
};

/**
 * A labelled text field with a leading icon, and an eye toggle for passwords; its rounded border shows focus. The ref
 * is the input's, so that a form can move the focus on to it.
 */
export const AuthField = forwardRef<TextInput, AuthFieldProps>(function AuthField(
  { label, icon, secure, onToggleSecure, ...input },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.row, focused && styles.rowFocused]} testID={`${label}-field`}>
        <Ionicons name={icon} size={20} color={colors.textDim} style={styles.icon} aria-hidden />
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          placeholderTextColor={colors.textDim}
          style={styles.input}
          secureTextEntry={secure}
          {...input}
          onFocus={(e) => {
            setFocused(true);
            input.onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            input.onBlur?.(e);
          }}
        />
        {onToggleSecure ? (
          <IconButton label={secure ? 'Show password' : 'Hide password'} onPress={onToggleSecure} style={styles.eye}>
            <Ionicons name={secure ? 'eye-outline' : 'eye-off-outline'} size={20} color={colors.textMuted} />
          </IconButton>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { marginBottom: space[4] },
  label: { color: colors.textMuted, fontSize: fontSize.body, fontWeight: '600', marginBottom: space[1.5] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.bgCard,
    borderColor: colors.controlBorder,
    borderWidth: 1,
    borderRadius: radii.lg,
    paddingHorizontal: space[3],
  },
  rowFocused: { borderColor: FOCUS_BORDER },
  icon: { marginRight: space[2] },
  // minWidth 0: a browser's input is 20 characters wide unless told it may shrink, which at 200 % zoom pushes the
  // show-password button off the screen
  input: {
    flex: 1,
    minWidth: 0,
    color: colors.text,
    fontSize: fontSize.callout,
    paddingVertical: space[3.5],
    ...noBrowserOutline,
  },
  // the full-size target reaches into the row's padding
  eye: { marginRight: -10 },
});

/** The e-mail field of the sign-in and registration screens; Enter (the keyboard's Next) moves on to `next`. */
export function EmailField({
  value,
  onChangeText,
  next,
}: {
  value: string;
  onChangeText: (text: string) => void;
  next?: RefObject<TextInput | null>;
}) {
  return (
    <AuthField
      label="Email"
      icon="mail-outline"
      value={value}
      onChangeText={onChangeText}
      placeholder="you@example.com"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      returnKeyType={next ? 'next' : undefined}
      // the keyboard stays up while the focus moves on
      submitBehavior={next ? 'submit' : undefined}
      onSubmitEditing={next ? () => next.current?.focus() : undefined}
    />
  );
}

interface PasswordFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  shown: boolean;
  onToggleShown: () => void;
  isNew?: boolean;
  onSubmitEditing?: () => void;
}

/** A password field with its eye toggle; `isNew` marks a password being chosen rather than typed. */
export const PasswordField = forwardRef<TextInput, PasswordFieldProps>(function PasswordField(
  { value, onChangeText, placeholder, shown, onToggleShown, isNew = false, onSubmitEditing },
  ref,
) {
  return (
    <AuthField
      ref={ref}
      label="Password"
      icon="lock-closed-outline"
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      secure={!shown}
      onToggleSecure={onToggleShown}
      autoCapitalize="none"
      autoCorrect={false}
      // the web knows no "password" token: "current-password" is what offers the saved one
      autoComplete={isNew ? 'new-password' : 'current-password'}
      textContentType={isNew ? 'newPassword' : 'password'}
      onSubmitEditing={onSubmitEditing}
    />
  );
});
