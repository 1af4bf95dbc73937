/*
 * Renders one inbox entry as a single button: a dot while unread, the title with its age, the body
 * if it has text, and a spinner or chevron at the end. It holds no state; the parent says whether
 * this row is being opened and whether presses are blocked. `rowLabel` joins the same pieces into
 * the accessible name.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { wrapAnywhere } from '../ui/text';
import { colors, fontSize, radii, space, tints } from '../ui/tokens';
import { ageText, destinationOf, type InboxItem } from './inbox';

/**
 * The spoken name: what the row shows, in its order (title, age, text), then "Unread" for the dot. The visible text
 * must read as part of the name for those who speak the name to their device.
 */
export function rowLabel(item: InboxItem, now: number): string {
  // Missing parts turn into null and are filtered out, so no stray commas remain. A read item
  // titled "Note a" with no date and a blank body is just "Note a".
  return [item.title, ageText(item.createdAt, now) || null, item.body.trim() || null, item.read ? null : 'Unread']
    .filter((part): part is string => part !== null)
    .join(', ');
}

export function NotificationRow({
  item,
  busy,
  disabled,
  onPress,
}: {
  item: InboxItem;
  /**
   * This row is being opened: it shows the spinner in place of the chevron and takes no presses.
   */
  busy: boolean;
  /**
   * Blocks presses without a spinner, for instance while another row is opening.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  // Read once per render, so the spoken age and the visible age can't fall on different sides of a
  // minute.
  const now = Date.now();
  // Decides the chevron alone. A row that leads nowhere can still be pressed, since the press also
  // marks it read.
  const opens = destinationOf(item.kind, item.target) !== null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rowLabel(item, now)}
      accessibilityState={{ disabled: disabled || busy, busy }}
      aria-busy={busy}
      disabled={disabled || busy}
      onPress={onPress}
      testID="notification-row"
      style={({ pressed }) => [styles.row, !item.read && styles.unread, pressed && styles.pressed]}
    >
      <View style={styles.dotBox}>{item.read ? null : <View style={styles.dot} testID="unread-dot" />}</View>
      <View style={styles.texts}>
        <View style={styles.head}>
          <Text style={[styles.title, !item.read && styles.titleUnread, wrapAnywhere]} numberOfLines={2}>
            {/* the blanks keep the words apart where the page joins the texts into one */}
            {`${item.title} `}
          </Text>
          <Text style={styles.age}>{`${ageText(item.createdAt, now)} `}</Text>
        </View>
        {item.body.trim() !== '' ? (
          <Text style={[styles.body, wrapAnywhere]} numberOfLines={3}>
            {`${item.body} `}
          </Text>
        ) : null}
      </View>
      <View style={styles.side}>
        {busy ? (
          <ActivityIndicator
            size="small"
            color={colors.primary}
            accessibilityLabel="Opening"
            testID="notification-opening"
          />
        ) : opens ? (
          <Ionicons name="chevron-forward" size={18} color={colors.textDim} aria-hidden />
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Read rows have a border in the card's own colour, so becoming read changes colours but not size.
 * `dotBox` and `side` keep fixed widths, so the texts don't shift when the dot, spinner or chevron
 * goes.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space[2.5],
    backgroundColor: colors.bgCard,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.bgCard,
    paddingVertical: space[3.5],
    paddingHorizontal: space[3],
  },
  unread: { borderColor: tints.primaryBorder, backgroundColor: tints.primaryPanel },
  pressed: { opacity: 0.7 },
  dotBox: { width: 10, paddingTop: 6, alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.primary },
  texts: { flex: 1, gap: space[1] },
  head: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: space[2] },
  title: { flex: 1, color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '600' },
  titleUnread: { fontWeight: '800' },
  age: { color: colors.textMuted, fontSize: fontSize.footnote, paddingTop: 2 },
  body: { color: colors.textMuted, fontSize: fontSize.body, lineHeight: 20 },
  side: { width: 20, alignSelf: 'center', alignItems: 'center' },
});
