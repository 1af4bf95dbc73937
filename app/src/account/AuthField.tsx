import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { IconButton } from '../ui/IconButton';
import { FOCUS_BORDER, noBrowserOutline } from '../ui/textField';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** A labelled text field with a leading icon, and an eye toggle for passwords; its rounded border shows focus. */
export function AuthField({
  label,
  icon,
  secure,
  onToggleSecure,
  ...input
}: TextInputProps & {
  label: string;
  icon: IconName;
  secure?: boolean;
  onToggleSecure?: () => void;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.row, focused && styles.rowFocused]} testID={`${label}-field`}>
        <Ionicons name={icon} size={20} color={colors.textDim} style={styles.icon} />
        <TextInput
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
}

const styles = StyleSheet.create({
  wrap: { marginBottom: space[4] },
  label: { color: colors.textMuted, fontSize: fontSize.body, fontWeight: '600', marginBottom: space[1.5] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.bgCard,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radii.lg,
    paddingHorizontal: space[3],
  },
  rowFocused: { borderColor: FOCUS_BORDER },
  icon: { marginRight: space[2] },
  input: { flex: 1, color: colors.text, fontSize: fontSize.callout, paddingVertical: space[3.5], ...noBrowserOutline },
  // the full-size target reaches into the row's padding
  eye: { marginRight: -10 },
});

/** The e-mail field of the sign-in and registration screens. */
export function EmailField({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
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
    />
  );
}

/** A password field with its eye toggle; `isNew` marks a password being chosen rather than typed. */
export function PasswordField({
  value,
  onChangeText,
  placeholder,
  shown,
  onToggleShown,
  isNew = false,
  onSubmitEditing,
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  shown: boolean;
  onToggleShown: () => void;
  isNew?: boolean;
  onSubmitEditing?: () => void;
}) {
  return (
    <AuthField
      label="Password"
      icon="lock-closed-outline"
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      secure={!shown}
      onToggleSecure={onToggleShown}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={isNew ? 'new-password' : 'password'}
      textContentType={isNew ? 'newPassword' : 'password'}
      onSubmitEditing={onSubmitEditing}
    />
  );
}
