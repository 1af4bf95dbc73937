/*
 * Turns the state of the promotions load into one of five views: nothing at all, a spinner, a
 * failure card with a retry, a line saying there are none, or a card for each promotion. It
 * neither loads nor sorts: the promotions appear in the order the state holds them, and "Try
 * again" only calls onRetry. The heading stays in place through all but the first view.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from '../ui/Button';
import { wrapAnywhere } from '../ui/text';
import { colors, fontSize, radii, space, TOUCH_TARGET } from '../ui/tokens';
import { formatPromotionDay, rankChangeText } from './promotions';
import type { PromotionHistoryState } from './usePromotionHistory';

/** The member's promotions, newest first, with the coach who recorded each and their note. */
export function PromotionHistory({ state, onRetry }: { state: PromotionHistoryState; onRetry: () => void }) {
  // Returns before the section is built, so the heading is left out too. This is not the same as a
  // loaded but empty list, which keeps the heading and says that no promotions are recorded.
  if (state.kind === 'none') return null;
  // The order of the checks matters to the types: state.promotions can be read only once 'none',
  // 'loading' and 'failed' have been ruled out.
  return (
    <View style={styles.section} testID="promotion-history">
      <Text style={styles.heading} role="heading" aria-level={2}>
        Promotions
      </Text>
      {state.kind === 'loading' ? (
        <ActivityIndicator
          color={colors.primary}
          style={styles.spinner}
          accessibilityLabel="Loading your promotions"
          testID="promotions-loading"
        />
      ) : state.kind === 'failed' ? (
        <View style={styles.card}>
          <Text style={styles.quiet}>Could not load your promotions.</Text>
          <Button label="Try again" variant="secondary" onPress={onRetry} style={styles.retry} />
        </View>
      ) : state.promotions.length === 0 ? (
        <Text style={styles.quiet}>No promotions recorded yet.</Text>
      ) : (
        state.promotions.map((p) => {
          // An empty string means there is no day to show. filter(Boolean) then drops it before
          // the join, so a coach alone reads "by Ana" with no stray dot, and with neither part the
          // line is left out.
          const day = formatPromotionDay(p.date);
          return (
            <View key={String(p.id)} style={styles.card} testID={`promotion-${String(p.id)}`}>
              <Text style={styles.rank}>{rankChangeText(p)}</Text>
              {day !== '' || p.coach ? (
                <Text style={styles.meta}>{[day, p.coach ? `by ${p.coach}` : ''].filter(Boolean).join(' · ')}</Text>
              ) : null}
              {p.note ? <Text style={[styles.note, wrapAnywhere]}>{p.note}</Text> : null}
            </View>
          );
        })
      )}
    </View>
  );
}

/**
 * The failure message and the promotions share the card style. The retry button sets its own
 * minimum height to keep a finger-sized target, and alignSelf keeps it from filling the card.
 */
const styles = StyleSheet.create({
  section: { marginTop: space[6] },
  heading: { color: colors.text, fontSize: fontSize.button, fontWeight: '800', marginBottom: space[3] },
  spinner: { marginVertical: space[4] },
  card: {
    backgroundColor: colors.bgCard,
    borderRadius: radii.lg,
    padding: space[3],
    marginBottom: space[1.5],
  },
  rank: { color: colors.text, fontSize: fontSize.body, fontWeight: '700' },
  meta: { color: colors.textMuted, fontSize: fontSize.footnote, marginTop: space[0.5] },
  note: { color: colors.text, fontSize: fontSize.small, marginTop: space[2], fontStyle: 'italic' },
  quiet: { color: colors.textMuted, fontSize: fontSize.small },
  retry: { marginTop: space[2], alignSelf: 'flex-start', minHeight: TOUCH_TARGET, paddingHorizontal: space[4] },
});
