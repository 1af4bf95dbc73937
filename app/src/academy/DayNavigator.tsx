/*
 * Draws a centred day label with its class count between two arrow buttons. It holds no date and
 * does no date arithmetic: the caller supplies the finished texts, says which directions are open,
 * and changes the day when a callback fires.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, space } from '../ui/tokens';

/** The day shown, its class count, and chevrons to the days before and after (from today to the last class's day). */
export function DayNavigator({
  label,
  countText,
  canGoBack,
  canGoForward,
  onBack,
  onForward,
}: {
  label: string;
  countText: string;
  /**
   * The limits of the range are enforced through these two flags alone; false disables the
   * matching chevron, so its callback isn't called by a press.
   */
  canGoBack: boolean;
  canGoForward: boolean;
  onBack: () => void;
  onForward: () => void;
}) {
  // A chevron that can't be used is faded but stays in place, so the label doesn't jump sideways
  // at the first or last day.
  return (
    <View style={styles.navigator}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Previous day"
        accessibilityState={{ disabled: !canGoBack }}
        disabled={!canGoBack}
        onPress={onBack}
        style={[styles.chevron, !canGoBack && styles.faded]}
      >
        <Ionicons name="chevron-back" size={20} color={colors.text} aria-hidden />
      </Pressable>
      <View style={styles.dayText}>
        <Text style={styles.dayLabel}>{label}</Text>
        <Text style={styles.dayCount}>{countText}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Next day"
        accessibilityState={{ disabled: !canGoForward }}
        disabled={!canGoForward}
        onPress={onForward}
        style={[styles.chevron, !canGoForward && styles.faded]}
      >
        <Ionicons name="chevron-forward" size={20} color={colors.text} aria-hidden />
      </Pressable>
    </View>
  );
}

/**
 * Both chevrons are 40 wide and dayText takes the rest, which keeps the label in the middle
 * whatever its length.
 */
const styles = StyleSheet.create({
  navigator: { flexDirection: 'row', alignItems: 'center', marginTop: space[5], marginBottom: space[3] },
  chevron: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.bgCard,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faded: { opacity: 0.35 },
  dayText: { flex: 1, alignItems: 'center' },
  dayLabel: { color: colors.text, fontSize: fontSize.button, fontWeight: '800' },
  dayCount: { color: colors.textDim, fontSize: fontSize.footnote, marginTop: space[0.5] },
});
