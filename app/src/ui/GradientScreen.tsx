import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { GRADIENT } from './colors';

/**
 * The screens' dark vertical gradient; `safeTop`/`safeBottom` keep clear of the unsafe areas. What it holds is the
 * page's main content for screen readers on the web.
 */
export function GradientScreen({
  children,
  safeTop = true,
  safeBottom = false,
  style,
}: {
  children: ReactNode;
  safeTop?: boolean;
  safeBottom?: boolean;
  style?: ViewStyle;
}) {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient colors={GRADIENT} style={styles.fill}>
      <View
        role="main"
        style={[
          styles.fill,
          { paddingTop: safeTop ? insets.top : 0, paddingBottom: safeBottom ? insets.bottom : 0 },
          style,
        ]}
      >
        {children}
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
