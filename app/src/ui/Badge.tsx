import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, radii, space, tints } from './tokens';

export type BadgeTone = 'neutral' | 'primary' | 'success' | 'warning' | 'danger';

const TONE: Record<BadgeTone, { fill: string; text: string }> = {
  neutral: { fill: tints.neutralPanel, text: colors.textMuted },
  primary: { fill: tints.primaryPanel, text: colors.primaryLight },
  success: { fill: tints.successPanel, text: colors.success },
  warning: { fill: tints.warningPanel, text: colors.warning },
  danger: { fill: tints.dangerPanel, text: colors.dangerLight },
};

/**
 * A small pill with a word or a count ("Pending", "3"), read as its text. A bare count goes inside a control or row
 * whose label says what it counts: a label on an element without a role is not read on the web.
 */
export function Badge({ label, tone = 'neutral' }: { label: string; tone?: BadgeTone }) {
  const look = TONE[tone];
  return (
    <View style={[styles.badge, { backgroundColor: look.fill }]}>
      <Text style={[styles.text, { color: look.text }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', borderRadius: radii.pill, paddingHorizontal: space[2], paddingVertical: 3 },
  text: { fontSize: fontSize.footnote, fontWeight: '700' },
});
