/*
 * Draws a member's progress from a ready-made view object: heading, bar and an optional line of
 * figures. Nothing is computed here, so wording, percentage and readiness must already agree when
 * they arrive.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, radii, space } from '../ui/tokens';
import type { ProgressView } from './progress';

/** Under the belt: the next step, the member's figures towards it and a bar of the share met. */
export function BeltProgress({ progress }: { progress: ProgressView }) {
  // The one percent value feeds both the accessibility values and the fill width: 40 is announced
  // as 40 out of 100 and drawn as '40%'. It is expected to lie between 0 and 100.
  return (
    <View style={styles.box} testID="belt-progress">
      <Text style={[styles.heading, progress.ready && styles.ready]}>{progress.heading}</Text>
      <View
        accessible
        role="progressbar"
        accessibilityRole="progressbar"
        accessibilityLabel={progress.label}
        aria-label={progress.label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress.percent}
        accessibilityValue={{ min: 0, max: 100, now: progress.percent }}
        style={styles.track}
      >
        <View
          style={[styles.fill, progress.ready && styles.fillReady, { width: `${progress.percent}%` }]}
          testID="belt-progress-fill"
        />
      </View>
      {progress.counts !== '' ? <Text style={styles.counts}>{progress.counts}</Text> : null}
    </View>
  );
}

/**
 * The hidden overflow keeps the fill inside the track's rounded ends.
 */
const styles = StyleSheet.create({
  box: { marginTop: space[3], gap: space[1.5] },
  heading: { color: colors.text, fontSize: fontSize.small, fontWeight: '700' },
  ready: { color: colors.success },
  track: { height: 6, borderRadius: radii.pill, backgroundColor: colors.border, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: radii.pill, backgroundColor: colors.primary },
  fillReady: { backgroundColor: colors.success },
  counts: { color: colors.textMuted, fontSize: fontSize.footnote },
});
