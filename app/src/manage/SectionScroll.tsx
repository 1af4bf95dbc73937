import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../ui/tokens';

/** A section that scrolls by itself and reloads on a pull, as the shell expects of the sections it holds. */
export function SectionScroll({
  refreshing,
  onRefresh,
  style,
  testID,
  children,
}: {
  refreshing: boolean;
  onRefresh: () => void;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  return (
    <ScrollView
      contentContainerStyle={style}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={colors.primary}
          colors={[colors.primary]}
        />
      }
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}
