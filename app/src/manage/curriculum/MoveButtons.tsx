import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { IconButton } from '../../ui/IconButton';
import { colors } from '../../ui/tokens';

/**
 * "Move … up" and "Move … down" for one row of an ordered list: buttons rather than a drag, so a keyboard and a
 * screen reader reorder as well as a finger. The row moves under the pressed button, so on the web focus is put back
 * on it (or on its twin once the row reaches an end).
 */
export function MoveButtons({
  rowKey,
  name,
  index,
  count,
  onMove,
  disabled = false,
}: {
  /** unique on the screen: the buttons are found by it to take focus back */
  rowKey: string;
  name: string;
  index: number;
  count: number;
  onMove: (by: -1 | 1) => void;
  disabled?: boolean;
}) {
  const up = `move-${rowKey}-up`;
  const down = `move-${rowKey}-down`;
  const pending = useRef<'up' | 'down' | null>(null);
  const canUp = index > 0 && !disabled;
  const canDown = index < count - 1 && !disabled;

  useEffect(() => {
    const pressed = pending.current;
    pending.current = null;
    if (!pressed || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const target = pressed === 'up' ? (index > 0 ? up : down) : index < count - 1 ? down : up;
    document.getElementById(target)?.focus();
  }, [index, count, up, down]);

  const press = (by: -1 | 1) => {
    pending.current = by < 0 ? 'up' : 'down';
    onMove(by);
  };

  return (
    <View style={styles.pair}>
      <IconButton
        nativeID={up}
        label={`Move ${name} up`}
        onPress={() => press(-1)}
        disabled={!canUp}
        style={!canUp && styles.off}
      >
        <Ionicons name="chevron-up" size={22} color={colors.text} aria-hidden />
      </IconButton>
      <IconButton
        nativeID={down}
        label={`Move ${name} down`}
        onPress={() => press(1)}
        disabled={!canDown}
        style={!canDown && styles.off}
      >
        <Ionicons name="chevron-down" size={22} color={colors.text} aria-hidden />
      </IconButton>
    </View>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row' },
  off: { opacity: 0.35 },
});
