import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { CHANNELS, type ChannelKey } from './channels';
import { communityColors } from './palette';

/**
 * The channel filter: each chip takes its channel's colour when selected. Drawn here rather than with the kit's Chip,
 * whose face (card fill, wider padding) the feed has never had; like it, each chip is a toggle button, "selected" on
 * phones and "pressed" on the web.
 */
export function ChannelChips({ selected, onSelect }: { selected: ChannelKey; onSelect: (key: ChannelKey) => void }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      style={styles.chipRow}
    >
      {CHANNELS.map((c) => {
        const on = c.key === selected;
        return (
          <Pressable
            key={c.key}
            accessibilityRole="button"
            accessibilityLabel={c.label}
            accessibilityState={{ selected: on }}
            aria-pressed={on}
            onPress={() => onSelect(c.key)}
            style={[styles.chip, on && { backgroundColor: c.colors.fill, borderColor: c.colors.fill }]}
          >
            <Text style={[styles.chipText, on && styles.chipTextSelected]}>{`${c.emoji} ${c.label}`}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  chipRow: { flexGrow: 0, marginBottom: space[3] },
  chips: { gap: space[2], paddingRight: space[2] },
  chip: {
    paddingHorizontal: space[3],
    paddingVertical: space[2],
    borderRadius: radii.pill,
    backgroundColor: communityColors.chip,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipText: { color: colors.textMuted, fontSize: fontSize.small, fontWeight: '600' },
  chipTextSelected: { color: colors.white, fontWeight: '700' },
});
