import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, space } from './tokens';

/**
 * What a list or screen shows when it has nothing yet: an optional icon, a title, a hint and an action. `heading`
 * makes the title a heading, for a screen that is only this message.
 */
export function EmptyState({
  icon,
  title,
  message,
  action,
  heading = false,
}: {
  icon?: ReactNode;
  title: string;
  message?: string;
  action?: ReactNode;
  heading?: boolean;
}) {
  return (
    <View style={styles.box}>
      {icon}
      <Text style={styles.title} role={heading ? 'heading' : undefined}>
        {title}
      </Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: space[8], paddingHorizontal: space[3], gap: space[2] },
  title: { color: colors.text, fontSize: fontSize.callout, fontWeight: '700', textAlign: 'center' },
  message: { color: colors.textMuted, fontSize: fontSize.body, lineHeight: 20, textAlign: 'center', maxWidth: 320 },
});
