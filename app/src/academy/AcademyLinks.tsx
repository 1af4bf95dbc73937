import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, radii, space, tints } from '../ui/tokens';
import { academyColors } from './palette';

function activeGoalsText(n: number): string {
  return n === 0 ? 'View your goals' : `${n} active goal${n === 1 ? '' : 's'}`;
}

/** The way to running the academy: owners manage all of it, coaches its schedule and members. */
export function ManageAcademyLink({ owner, onPress }: { owner: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Manage academy"
      onPress={onPress}
      style={[styles.card, styles.manage]}
    >
      <Ionicons name="settings-outline" size={22} color={colors.text} />
      <View style={styles.text}>
        <Text style={styles.title}>Manage academy</Text>
        <Text style={styles.sub}>{owner ? 'Details, schedule, members, invitations' : 'Schedule and members'}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.textDim} />
    </Pressable>
  );
}

/** The coach's way to the schedule planner. */
export function CoachScheduleLink({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="🔒 Coach Schedule"
      onPress={onPress}
      style={[styles.card, styles.coach]}
    >
      <View style={styles.text}>
        <Text style={styles.coachTitle}>🔒 Coach Schedule</Text>
        <Text style={styles.sub}>Tap to plan sessions and add coach notes</Text>
      </View>
      <Text style={styles.coachMark}>›</Text>
    </Pressable>
  );
}

/** The academy's goals, with the number the member has taken on. */
export function GoalsLink({ activeGoals, onPress }: { activeGoals: number; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Academy Goals"
      onPress={onPress}
      style={[styles.card, styles.goals]}
    >
      <MaterialCommunityIcons name="target" size={22} color={colors.primary} />
      <View style={styles.text}>
        <Text style={styles.title}>Academy Goals</Text>
        <Text style={styles.sub}>{activeGoalsText(activeGoals)}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.textDim} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    borderRadius: radii.xl,
    padding: space[3.5],
    marginBottom: space[2.5],
    borderWidth: 1,
  },
  coach: { backgroundColor: tints.warningPanel, borderColor: tints.warningBorder },
  goals: { backgroundColor: tints.primaryPanel, borderColor: tints.primaryBorder },
  manage: { backgroundColor: colors.bgCard, borderColor: colors.border },
  text: { flex: 1 },
  coachTitle: { color: academyColors.coach, fontSize: fontSize.bodyLarge, fontWeight: '800' },
  coachMark: { color: academyColors.coach, fontSize: fontSize.headline, fontWeight: '700' },
  title: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '800' },
  sub: { color: colors.textMuted, fontSize: fontSize.small, marginTop: space[0.5] },
});
