/*
 * Draws a round bell button whose spoken label and corner badge both derive from the same `unread`
 * number, so the two change together. It keeps no state and leaves the press to its parent.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, radii } from '../ui/tokens';
import { badgeText, bellLabel } from './inbox';

/** The bell of Home's header: its name and badge carry the unread count. */
export function NotificationBell({ unread, onPress }: { unread: number | null; onPress: () => void }) {
  // Null and 0 both show no badge. The ternary matters: `unread && …` would yield a bare 0 outside
  // a Text, which React Native rejects.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={bellLabel(unread)}
      onPress={onPress}
      style={styles.bell}
      testID="notification-bell"
    >
      <Feather name="bell" size={20} color={colors.white} aria-hidden />
      {unread ? (
        <View style={styles.badge} testID="bell-badge">
          <Text style={styles.badgeText} numberOfLines={1}>
            {badgeText(unread)}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The badge grows sideways from 20 for longer texts such as "99+".
 */
const styles = StyleSheet.create({
  bell: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.bgCard,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: radii.pill,
    backgroundColor: colors.primary,
    borderWidth: 2,
    borderColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: fontSize.caption, fontWeight: '800', lineHeight: 13 },
});
