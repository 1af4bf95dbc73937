import type { ComponentProps } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TextField } from '../../ui/TextField';
import { colors, fontSize, space } from '../../ui/tokens';

/** A labelled field of a schedule form, with what is wrong with its value under it. */
export function FormField({
  error,
  style,
  ...field
}: ComponentProps<typeof TextField> & { error?: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.block, style]}>
      <TextField {...field} aria-invalid={error ? true : undefined} />
      {error ? <FieldError text={error} /> : null}
    </View>
  );
}

/** The problem of one field (or group of toggles), read out as it appears. */
export function FieldError({ text }: { text: string }) {
  return (
    <Text style={styles.error} accessibilityLiveRegion="polite" aria-live="polite">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: space[3] },
  error: { color: colors.dangerLight, fontSize: fontSize.small, marginTop: space[1] },
});
