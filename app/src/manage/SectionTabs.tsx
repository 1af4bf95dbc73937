import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { spacePresses } from '../ui/a11y';
import { colors, fontSize, radii, space, tints } from '../ui/tokens';
import { SECTION_LABEL, type SectionKey } from './sections';

/** The key that moves the focus from one tab to another, by the direction the tabs are laid out in. */
function stepFor(key: string | undefined, vertical: boolean, at: number, count: number): number | null {
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  const back = vertical ? 'ArrowUp' : 'ArrowLeft';
  const forward = vertical ? 'ArrowDown' : 'ArrowRight';
  if (key === forward) return (at + 1) % count;
  if (key === back) return (at - 1 + count) % count;
  return null;
}

/**
 * The sections as tabs: a row on phones (wrapping rather than cut), a side list on wide screens. On the web they
 * behave as tabs do: Tab reaches the selected one only, the arrow keys (Home, End) move between them, and Enter or
 * Space opens the one with the focus.
 */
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
  const tabs = useRef<(View | null)[]>([]);
  const web = Platform.OS === 'web';
  return (
    <View
      role="tablist"
      testID="manage-sections"
      aria-orientation={vertical ? 'vertical' : 'horizontal'}
      style={vertical ? styles.side : styles.row}
    >
      {sections.map((key, i) => {
        const on = key === selected;
        const keys = web
          ? {
              tabIndex: on ? 0 : -1,
              onKeyDown: (e: { nativeEvent: { key?: string }; preventDefault?: () => void }) => {
                const to = stepFor(e.nativeEvent.key, vertical, i, sections.length);
                if (to !== null) {
                  e.preventDefault?.(); // the arrows would scroll the page
                  tabs.current[to]?.focus();
                } else {
                  spacePresses(() => onSelect(key)).onKeyDown?.(e);
                }
              },
            }
          : {};
        return (
          <Pressable
            key={key}
            ref={(el) => {
              tabs.current[i] = el;
            }}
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
            {...(keys as object)}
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
