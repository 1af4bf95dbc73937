import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useEffect, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../ui/colors';
import { fontSize, space } from '../ui/tokens';

/** Below this width six labels do not fit on one line: the bar takes two rows of three. */
export const ONE_ROW_MIN_WIDTH = 320;

/** Space under the tab icons and the bar's height (one row) for a bottom inset. */
export function tabBarMetrics(bottomInset: number): { paddingBottom: number; height: number } {
  const paddingBottom = Math.max(20, bottomInset);
  return { paddingBottom, height: 56 + paddingBottom };
}

/**
 * The tab bar: the app's navigation landmark, a tab list whose tabs say which one is selected. It grows with its
 * labels instead of cutting them: on a narrow window (a phone at 200 % zoom, the largest text size) the tabs wrap
 * into two rows, and a label that still does not fit wraps onto a second line.
 */
export function TabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const keyboardShown = useKeyboardShown();
  const { paddingBottom } = tabBarMetrics(insets.bottom);
  if (keyboardShown) return null;
  const twoRows = width < ONE_ROW_MIN_WIDTH;
  return (
    <View role="navigation" aria-label="Tabs" style={[styles.bar, { paddingBottom }]}>
      <View role="tablist" style={styles.list}>
        {state.routes.map((route, index) => {
          const { options } = descriptors[route.key];
          const selected = state.index === index;
          const label = typeof options.tabBarLabel === 'string' ? options.tabBarLabel : route.name;
          const color = selected ? colors.primaryLight : colors.textDim;
          const onPress = () => {
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!selected && !event.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          return (
            <Pressable
              key={route.key}
              role="tab"
              accessibilityLabel={options.tabBarAccessibilityLabel ?? label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={onPress}
              onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
              testID={options.tabBarButtonTestID}
              style={[styles.item, twoRows && styles.third]}
            >
              <View style={styles.icon} aria-hidden>
                {options.tabBarIcon?.({ focused: selected, color, size: 24 })}
              </View>
              <Text style={[styles.label, { color }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** Android lifts the bar above the keyboard; it is hidden while the keyboard is up, as the system's own bars are. */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.bg, borderTopWidth: 1, borderTopColor: colors.bgCard, paddingTop: space[2] },
  list: { flexDirection: 'row', flexWrap: 'wrap' },
  // Each tab is as wide as its label plus an equal share of what is left, so "Community" fits at 320 wide
  // where a sixth of the bar would cut it.
  item: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[0.5],
  },
  third: { flexBasis: '33.3%', flexGrow: 0 },
  icon: { height: 24, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: fontSize.caption, lineHeight: 14, marginTop: space[0.5], textAlign: 'center' },
});
