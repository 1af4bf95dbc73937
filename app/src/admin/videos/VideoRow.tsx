/*
 * Draws one pressable row of the admin video list. The record goes through videoFacts, which turns
 * it into ready strings and badges, so the row itself only lays them out and drops the category
 * line and the badge strip when they are empty. A press hands the record back through onOpen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Badge } from '../../ui/Badge';
import { colors, fontSize, radii, space } from '../../ui/tokens';
import { wrapAnywhere } from '../../ui/text';
import { videoFacts } from './videoList';
import type { AdminVideo } from './videoRecords';

/** One video of the console's list, named by what it shows; a press opens its form. */
export const VideoRow = memo(function VideoRow({
  video,
  onOpen,
}: {
  video: AdminVideo;
  /**
   * Called with the same record the row was given. Under memo's shallow comparison, a parent that
   * passes a new function on each render makes the row render again.
   */
  onOpen: (video: AdminVideo) => void;
}) {
  // A video with no level, 270 seconds, one chapter and sort order 3 gives the line "No level ·
  // 4:30 · 1 chapter · order 3".
  const facts = videoFacts(video);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(video)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.text}>
        <Text style={[styles.title, wrapAnywhere]} numberOfLines={2}>
          {facts.title}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {facts.line}
        </Text>
        {facts.categories ? (
          <Text style={styles.line} numberOfLines={1}>
            {facts.categories}
          </Text>
        ) : null}
        {facts.badges.length > 0 ? (
          <View style={styles.badges}>
            {facts.badges.map((b, i) => (
              <Badge key={`${i}-${b.label}`} label={b.label} tone={b.tone} />
            ))}
          </View>
        ) : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.textDim} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    backgroundColor: colors.bgCard,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space[3.5],
  },
  pressed: { opacity: 0.85 },
  text: { flex: 1, gap: space[1] },
  title: { color: colors.text, fontSize: fontSize.callout, fontWeight: '700' },
  line: { color: colors.textMuted, fontSize: fontSize.small },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space[1.5], marginTop: space[0.5] },
});
