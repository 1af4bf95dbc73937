/*
 * Shows an academy's attendance ranking: a heading with an optional badge for the caller's own
 * rank, a row of period pills, and the ranked members or a placeholder. It keeps no state of its
 * own. A tapped pill only reports its key through the callback, and the selection changes once the
 * parent passes a new period back in, along with whatever rows belong to it. Ranking texts,
 * colours and the choice of rows to draw come from the leaderboard and belts helpers, so this code
 * only lays them out.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';
import { Choice } from '../ui/Choice';
import { Heading } from '../ui/Heading';
import { colors, fontSize, tints } from '../ui/tokens';
import { beltColor, beltName } from './belts';
import { PERIODS, rankBadge, rankColor, rankLabel, shownRows, type LeaderboardEntry, type Period } from './leaderboard';

export interface AttendanceLeaderboardProps {
  /**
   * An empty list brings up the placeholder. Otherwise the list goes through shownRows first, so
   * the rows drawn are the ones that helper returns.
   */
  rows: LeaderboardEntry[];
  /**
   * Passed separately from the rows, so the badge does not depend on the caller's own row being
   * among those drawn.
   */
  myRank: number | null;
  /**
   * Must equal the key of one of PERIODS; with any other value no pill is marked as chosen.
   */
  period: Period;
  onChoosePeriod: (period: Period) => void;
}

export function AttendanceLeaderboard({ rows, myRank, period, onChoosePeriod }: AttendanceLeaderboardProps) {
  // A falsy result leaves the badge out altogether, and the heading text then takes the whole
  // width through its flex.
  const badge = rankBadge(myRank);
  return (
    <View style={styles.section} testID="attendance-leaderboard">
      <View style={styles.heading}>
        <Ionicons name="trophy" size={18} color={colors.warning} aria-hidden />
        <Heading level={2} style={styles.headingText}>
          Attendance Leaderboard
        </Heading>
        {badge ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.pills} role="radiogroup" accessibilityLabel="Leaderboard period">
        {PERIODS.map((p) => {
          // Derived on each render from the prop, so the pills cannot drift from the period the
          // parent holds.
          const selected = p.key === period;
          return (
            <Choice
              key={p.key}
              kind="radio"
              label={p.label}
              checked={selected}
              onPress={() => onChoosePeriod(p.key)}
              style={[styles.pill, selected && styles.pillSelected]}
            >
              <Text style={[styles.pillText, selected && styles.pillTextSelected]}>{p.label}</Text>
            </Choice>
          );
        })}
      </View>
      {rows.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No attendance data yet</Text>
        </View>
      ) : (
        shownRows(rows).map((r) => {
          // Only a literal true marks the caller's row; a missing flag counts as someone else.
          // Name and count are type-checked before display: a row with no name and a count of "5"
          // as a string shows an empty name and 0 pts. The member id serves as the React key, so
          // it has to be unique within the list.
          const me = r.isMe === true;
          return (
            <View
              key={String(r.memberId)}
              style={[styles.row, me && styles.me]}
              testID={`leaderboard-row-${r.memberId}`}
            >
              <Text style={[styles.rank, { color: rankColor(r.rank) }]}>{rankLabel(r.rank)}</Text>
              <View
                role="img"
                accessibilityLabel={`${beltName(r.belt) || 'White'} belt`}
                style={[styles.swatch, { backgroundColor: beltColor(r.belt) }]}
              />
              <Text style={[styles.name, me && styles.myName]} numberOfLines={1}>
                {typeof r.name === 'string' ? r.name : ''}
                {me ? ' (you)' : ''}
              </Text>
              <Text style={[styles.count, me && styles.myCount]}>
                {typeof r.count === 'number' ? r.count : 0}
                <Text style={styles.pts}> pts</Text>
              </Text>
            </View>
          );
        })
      )}
    </View>
  );
}

/**
 * Ordinary rows carry a transparent one-pixel border so that the caller's row can colour its own
 * without shifting the layout. The fixed rank width keeps swatches and names aligned whatever the
 * rank's length.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  headingText: { flex: 1, color: colors.text, fontSize: fontSize.button, fontWeight: '800' },
  badge: { backgroundColor: colors.primary, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { color: colors.white, fontSize: fontSize.footnote, fontWeight: '700' },
  pills: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  pill: { borderRadius: 999, backgroundColor: colors.bgCard, paddingHorizontal: 14, paddingVertical: 7 },
  pillSelected: { backgroundColor: colors.primary },
  pillText: { color: colors.textMuted, fontSize: fontSize.small, fontWeight: '600' },
  pillTextSelected: { color: colors.white },
  empty: { backgroundColor: colors.bgCard, borderRadius: 12, padding: 18, alignItems: 'center' },
  emptyText: { color: colors.textDim, fontSize: fontSize.body },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.bgCard,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 6,
  },
  me: { backgroundColor: tints.primaryPanel, borderColor: colors.primary },
  rank: { width: 34, fontSize: fontSize.bodyLarge, fontWeight: '800', textAlign: 'center' },
  swatch: { width: 12, height: 12, borderRadius: 3 },
  name: { flex: 1, color: colors.textMuted, fontSize: fontSize.body },
  myName: { color: colors.white, fontWeight: '800' },
  count: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '800' },
  myCount: { color: colors.primaryLight },
  pts: { color: colors.textDim, fontSize: fontSize.footnote, fontWeight: '600' },
});
