import { StyleSheet, Text, View } from 'react-native';
import { Badge } from '../ui/Badge';
import { wrapAnywhere } from '../ui/text';
import { colors, fontSize, space } from '../ui/tokens';

/** Takes the place of a class's actions once the academy has called it off: the badge, and why when it says. */
export function CancelledNotice({ reason }: { reason: string | null }) {
  return (
    <View style={styles.notice} testID="class-cancelled">
      <Badge label="Cancelled" tone="danger" />
      {reason !== null ? <Text style={[styles.reason, wrapAnywhere]}>{reason}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, gap: space[1.5] },
  reason: { color: colors.textMuted, fontSize: fontSize.small, lineHeight: 18 },
});
