/*
 * Draws the academy's members as rows built from the state that its caller's promotions hook hands
 * down; nothing here fetches or keeps state. The list first settles which situation it is in
 * (loading, failed, nobody at all, nobody matching) and goes on to the rows when none of these
 * holds. Texts and belt colours come from the helpers in promotions, and presses go back up
 * through openHistory and openPromote with the row's item, which is what the two sheets then work
 * from.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { colors, fontSize, radii, space } from '../../ui/tokens';
import {
  beltColor,
  checkInsSinceText,
  displayName,
  nextText,
  progressText,
  rankText,
  readyText,
  timeAtRankText,
  type EligibilityItem,
} from './promotions';
import type { Promotions } from './usePromotions';

/** The members by readiness, each with their rank, how far they are and the acts on them. */
export function EligibilityList({ promotions, wide }: { promotions: Promotions; wide: boolean }) {
  // Tests for the 'loading' phase alone: the section also knows a 'refreshing' phase, and during
  // that one the rows stay on screen under the pull-to-refresh spinner.
  if (promotions.phase === 'loading') {
    return (
      <ActivityIndicator
        color={colors.primary}
        size="large"
        style={styles.spinner}
        accessibilityLabel="Loading the members"
        testID="eligibility-loading"
      />
    );
  }
  // Comes before the counts, because a failed load that left total at 0 would otherwise read as an
  // academy without members.
  if (promotions.failed) {
    return (
      <EmptyState
        title="Could not load who is ready"
        action={<Button label="Try again" variant="secondary" onPress={promotions.retry} />}
      />
    );
  }
  // total counts the members before the search and shown holds those left after it. With three
  // members and the search "nobody", total is 3 and shown is empty, so the next line answers and
  // not this one.
  if (promotions.total === 0) return <EmptyState title="No members yet" />;
  if (promotions.shown.length === 0) return <EmptyState title="No members match" message="Try another name." />;
  return (
    <View style={styles.list} testID="promotions-list">
      {promotions.shown.map((item) => (
        <EligibilityRow
          key={String(item.memberId)}
          item={item}
          wide={wide}
          onHistory={() => promotions.openHistory(item)}
          onPromote={() => promotions.openPromote(item)}
        />
      ))}
    </View>
  );
}

/**
 * Holds no state: the pressed name and the History button share onHistory, so both open the same
 * sheet.
 */
function EligibilityRow({
  item,
  wide,
  onHistory,
  onPromote,
}: {
  item: EligibilityItem;
  wide: boolean;
  onHistory: () => void;
  onPromote: () => void;
}) {
  const name = displayName(item);
  // Null unless the next step is marked eligible, and that picks the branch below: a badge alone,
  // or the next step with the progress under it. A member on 12 of 35 classes and 3 of 5 months
  // gets the progress line. With no next step at all, progressText still has an answer, "Highest
  // rank".
  const ready = readyText(item.next);
  const next = nextText(item.next);
  return (
    <View style={[styles.row, wide && styles.rowWide]} testID={`eligibility-${item.memberId}`}>
      <View style={[styles.who, wide && styles.whoWide]}>
        <View style={[styles.swatch, { backgroundColor: beltColor(item.belt) }]} />
        <View style={styles.whoText}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={name}
            accessibilityHint="Shows their promotions"
            onPress={onHistory}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <Text style={styles.name}>{name}</Text>
          </Pressable>
          {/* the lines end in a blank: a browser runs the words of stacked lines together for speech input */}
          <Text style={styles.muted}>{rankText(item.belt, item.stripes)} </Text>
        </View>
      </View>
      <View style={[styles.facts, wide && styles.factsWide]}>
        <Text style={styles.fact}>{timeAtRankText(item.monthsAtRank)} </Text>
        <Text style={styles.fact}>{checkInsSinceText(item.checkInsSinceLast)} </Text>
      </View>
      <View style={[styles.readiness, wide && styles.readinessWide]}>
        {ready ? (
          <Badge label={ready} tone="success" />
        ) : (
          <>
            {next ? <Text style={styles.next}>{next} </Text> : null}
            <Text style={styles.muted}>{progressText(item)}</Text>
          </>
        )}
      </View>
      <View style={[styles.actions, wide && styles.actionsWide]}>
        <Button label="History" variant="secondary" onPress={onHistory} style={styles.action} />
        <Button label="Promote" variant="coach" onPress={onPromote} style={styles.action} />
      </View>
    </View>
  );
}

/**
 * The Wide entries follow their base style in each style array, so they win where both set a
 * property: factsWide turns the row of facts into a column. Three columns share the width equally
 * through flex 3, while actionsWide refuses to shrink, so the buttons keep their size.
 */
const styles = StyleSheet.create({
  spinner: { marginVertical: space[8] },
  list: { gap: space[2] },
  row: {
    backgroundColor: colors.bgCard,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space[3],
    gap: space[2],
  },
  // a laptop lays each member out on one line, in columns
  rowWide: { flexDirection: 'row', alignItems: 'center', gap: space[4] },
  who: { flexDirection: 'row', alignItems: 'center', gap: space[2.5] },
  whoWide: { flex: 3, minWidth: 0 },
  whoText: { flex: 1, minWidth: 0 },
  swatch: { width: 10, alignSelf: 'stretch', minHeight: 32, borderRadius: radii.xs },
  pressed: { opacity: 0.7 },
  name: { color: colors.text, fontSize: fontSize.callout, fontWeight: '700', textDecorationLine: 'underline' },
  muted: { color: colors.textMuted, fontSize: fontSize.small, marginTop: space[0.5] },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space[3] },
  factsWide: { flex: 3, flexDirection: 'column' },
  fact: { color: colors.textMuted, fontSize: fontSize.small },
  readiness: { gap: space[0.5] },
  readinessWide: { flex: 3 },
  next: { color: colors.text, fontSize: fontSize.small, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: space[2] },
  actionsWide: { flexShrink: 0 },
  action: { minHeight: 40, paddingHorizontal: space[4], flexGrow: 1 },
});
