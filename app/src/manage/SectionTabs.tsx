import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, radii, space, tints } from '../ui/tokens';
import { SECTION_LABEL, type SectionKey } from './sections';

/** The sections as tabs: a row on phones (wrapping rather than cut), a side list on wide screens. */
export function SectionTabs({
  sections,
  selected,
  onSelect,
  vertical,
}: {
  sections: SectionKey[];
  selected: SectionKey;
  onSelect: (key: SectionKey) => void;
  vertical: boolean;
}) {
  return (
    <View
      role="tablist"
      testID="manage-sections"
      aria-orientation={vertical ? 'vertical' : 'horizontal'}
      style={vertical ? styles.side : styles.row}
    >
      {sections.map((key) => {
        const on = key === selected;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityLabel={SECTION_LABEL[key]}
            accessibilityState={{ selected: on }}
            aria-selected={on}
            onPress={() => onSelect(key)}
            style={({ pressed }) => [
              styles.tab,
              vertical ? styles.sideTab : styles.rowTab,
              on && styles.on,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.text, on && styles.textOn]}>{SECTION_LABEL[key]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space[1],
    paddingHorizontal: space[4],
    paddingBottom: space[2],
  },
  side: { width: 220, gap: space[1], paddingLeft: space[4], paddingTop: space[2] },
  tab: {
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bgCard,
  },
  rowTab: { flexGrow: 1, alignItems: 'center', paddingHorizontal: space[2.5] },
  sideTab: { paddingHorizontal: space[4] },
  on: { backgroundColor: tints.primaryPanel, borderColor: colors.primary },
  pressed: { opacity: 0.7 },
  text: { color: colors.textMuted, fontSize: fontSize.body, fontWeight: '600' },
  textOn: { color: colors.text, fontWeight: '700' },
});
