/*
 * Draws a list of photo tiles whose contents follow the status of each photo: a placeholder with a
 * progress bar, a placeholder with an error message, or the thumbnail with a check mark. It keeps
 * no state of its own. Photos come in as props, a button press hands the photo's key back through
 * a callback, and a tile changes when the parent passes a new array.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { colors, fontSize, radii, space, tints } from '../../ui/tokens';
import { wrapAnywhere } from '../../ui/text';
import { COMPOSE_TEXT as T, percentOf, type DraftPhoto } from './draft';

/** The note's photos: each one uploading with its progress, failed with Retry and Remove, or in place. */
export function PhotoTiles({
  photos,
  onRetry,
  onRemove,
}: {
  /**
   * Shown in array order, and that order also gives the tiles their numbers.
   */
  photos: DraftPhoto[];
  /**
   * Offered on failed tiles alone. It gets the photo's key, not its position, so it still points
   * at the right photo after others were removed.
   */
  onRetry: (key: string) => void;
  /**
   * Offered in all three states, so the parent has to cope with a key whose upload is still
   * running.
   */
  onRemove: (key: string) => void;
}) {
  // Without photos nothing is drawn, not even the list container, whose top margin would otherwise
  // leave a gap in the form.
  if (photos.length === 0) return null;
  return (
    <View style={styles.list}>
      {photos.map((p, i) => {
        // The number comes from the position and the React key from the photo. When the first of
        // three is removed, the former "Photo 2" is announced as "Photo 1" but keeps its tile.
        const n = i + 1;
        return (
          <View key={p.key} style={styles.tile} role="group" aria-label={`Photo ${n}`}>
            {p.status === 'ready' ? (
              // the tile around names the photo
              <Image source={{ uri: p.thumbUrl }} style={styles.thumb} resizeMode="cover" alt="" />
            ) : (
              // the picked file stays unshown until the service has it: a page may not load the web's blob addresses
              <View style={[styles.thumb, styles.pending]}>
                <Ionicons name="image-outline" size={28} color={colors.textMuted} aria-hidden />
              </View>
            )}
            <View style={styles.side}>
              {p.status === 'uploading' ? (
                <>
                  <Text style={styles.status}>{`Uploading ${percentOf(p.progress)}%`}</Text>
                  <View
                    accessible
                    accessibilityRole="progressbar"
                    accessibilityLabel={`Upload of photo ${n}`}
                    accessibilityValue={{ min: 0, max: 100, now: percentOf(p.progress) }}
                    aria-valuemin={0}
                    aria-valuemax={100}
                    aria-valuenow={percentOf(p.progress)}
                    aria-label={`Upload of photo ${n}`}
                    style={styles.track}
                  >
                    <View style={[styles.fill, { width: `${percentOf(p.progress)}%` }]} />
                  </View>
                  <Button label={T.remove} variant="secondary" onPress={() => onRemove(p.key)} style={styles.small} />
                </>
              ) : p.status === 'failed' ? (
                <>
                  <Text style={[styles.failed, wrapAnywhere]} role="alert">
                    {p.message}
                  </Text>
                  <View style={styles.actions}>
                    <Button label={T.retry} onPress={() => onRetry(p.key)} style={styles.small} />
                    <Button label={T.remove} variant="secondary" onPress={() => onRemove(p.key)} style={styles.small} />
                  </View>
                </>
              ) : (
                <View style={styles.readyRow}>
                  <Ionicons name="checkmark-circle" size={18} color={colors.success} aria-hidden />
                  <Text style={styles.status}>{'Uploaded'}</Text>
                  <View style={styles.spacer} />
                  <IconButton label={`Remove photo ${n}`} onPress={() => onRemove(p.key)}>
                    <Ionicons name="trash-outline" size={20} color={colors.dangerLight} aria-hidden />
                  </IconButton>
                </View>
              )}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `pending` is laid over `thumb`, so the placeholder keeps the 72 by 72 box and nothing shifts
 * when the image replaces it. `overflow: 'hidden'` on `track` clips the square ends of `fill` to
 * the rounded bar, and `spacer` takes the free width so that the remove button sits at the far end
 * of the row.
 */
const styles = StyleSheet.create({
  list: { gap: space[2.5], marginTop: space[2.5] },
  tile: {
    flexDirection: 'row',
    gap: space[3],
    backgroundColor: colors.bg,
    borderRadius: radii.lg,
    padding: space[2.5],
    alignItems: 'center',
  },
  thumb: { width: 72, height: 72, borderRadius: radii.sm, backgroundColor: colors.border },
  pending: { alignItems: 'center', justifyContent: 'center' },
  side: { flex: 1, gap: space[1.5] },
  status: { color: colors.textMuted, fontSize: fontSize.body },
  track: { height: 8, borderRadius: radii.pill, backgroundColor: tints.neutralPanel, overflow: 'hidden' },
  fill: { height: 8, backgroundColor: colors.primary },
  failed: { color: colors.dangerLight, fontSize: fontSize.body },
  actions: { flexDirection: 'row', gap: space[2] },
  small: { alignSelf: 'flex-start', paddingVertical: space[1.5], paddingHorizontal: space[3], minHeight: 44 },
  readyRow: { flexDirection: 'row', alignItems: 'center', gap: space[1.5] },
  spacer: { flex: 1 },
});
