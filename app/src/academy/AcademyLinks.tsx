/*
 * Draws the tappable cards that lead to managing the academy, to the coach's schedule and to the
 * goals. The three exported links differ in texts, icons and colours and hand the rest to one
 * shared card, which lays a transparent button over the content. Each link passes its subtitle as
 * a hint and gets back props to spread on the subtitle text, which ties the visible words to the
 * button's description. Navigation is left to the caller through onPress.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fontSize, radii, space, tints } from '../ui/tokens';
import { useDescription } from './described';
import { academyColors } from './palette';

/**
 * Used both as the hint and as the visible subtitle, so what is read out and what is shown cannot
 * drift apart.
 */
const COACH_SCHEDULE_HINT = 'Tap to plan sessions and add coach notes';

/**
 * Zero gets an invitation instead of a count: 0 gives "View your goals", 1 gives "1 active goal"
 * and 3 gives "3 active goals".
 */
function activeGoalsText(n: number): string {
  return n === 0 ? 'View your goals' : `${n} active goal${n === 1 ? '' : 's'}`;
}

/**
 * A card with one button laid over it: the button's name is the card's title and its subtitle the description, so
 * the texts are read as they are and no text inside the button is missing from its name.
 */
function LinkCard({
  label,
  hint,
  onPress,
  style,
  children,
}: {
  label: string;
  hint: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  /**
   * A function rather than plain nodes, because the props that mark the described text are created
   * inside the card but belong on a Text that the caller renders. A caller that doesn't spread
   * them leaves the button's description without its text.
   */
  children: (hintProps: object) => ReactNode;
}) {
  // Yields two halves that belong together: text goes to the subtitle through children, control
  // goes to the button. The button is rendered after the children, so it lies on top of them and
  // takes the touches.
  const described = useDescription(hint);
  return (
    <View style={[styles.card, style]}>
      {children(described.text)}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={({ pressed }) => [styles.cover, pressed && styles.pressed]}
        {...described.control}
      />
    </View>
  );
}

/** The way to running the academy: owners manage all of it, coaches its schedule and members. */
export function ManageAcademyLink({ owner, onPress }: { owner: boolean; onPress: () => void }) {
  // Only the wording depends on the role. Whether the card appears at all is the caller's
  // decision.
  const sub = owner ? 'Details, schedule, members, invitations' : 'Schedule and members';
  return (
    <LinkCard label="Manage academy" hint={sub} onPress={onPress} style={styles.manage}>
      {(hint) => (
        <>
          <Ionicons name="settings-outline" size={22} color={colors.text} aria-hidden />
          <View style={styles.text}>
            <Text style={styles.title}>Manage academy</Text>
            <Text style={styles.sub} {...hint}>
              {sub}
            </Text>
          </View>
          <Ionicons name="chevron-forward" size={18} color={colors.textDim} aria-hidden />
        </>
      )}
    </LinkCard>
  );
}

/** The coach's way to the schedule planner. */
export function CoachScheduleLink({ onPress }: { onPress: () => void }) {
  // The label repeats the visible title with its lock sign, while the chevron is hidden from
  // assistive technology because it adds nothing to the name.
  return (
    <LinkCard label="🔒 Coach Schedule" hint={COACH_SCHEDULE_HINT} onPress={onPress} style={styles.coach}>
      {(hint) => (
        <>
          <View style={styles.text}>
            <Text style={styles.coachTitle}>🔒 Coach Schedule</Text>
            <Text style={styles.sub} {...hint}>
              {COACH_SCHEDULE_HINT}
            </Text>
          </View>
          <Text style={styles.coachMark} aria-hidden>
            ›
          </Text>
        </>
      )}
    </LinkCard>
  );
}

/** The academy's goals, with the number the member has taken on. */
export function GoalsLink({ activeGoals, onPress }: { activeGoals: number; onPress: () => void }) {
  // Computed once and used twice, as hint and as visible text, so both carry the same number.
  const sub = activeGoalsText(activeGoals);
  return (
    <LinkCard label="Academy Goals" hint={sub} onPress={onPress} style={styles.goals}>
      {(hint) => (
        <>
          <MaterialCommunityIcons name="target" size={22} color={colors.primary} aria-hidden />
          <View style={styles.text}>
            <Text style={styles.title}>Academy Goals</Text>
            <Text style={styles.sub} {...hint}>
              {sub}
            </Text>
          </View>
          <Ionicons name="chevron-forward" size={18} color={colors.textDim} aria-hidden />
        </>
      )}
    </LinkCard>
  );
}

/**
 * cover is absolutely positioned, so it takes no place in the card's row and does not shift the
 * icon and texts. It repeats the card's corner radius so that the pressed tint stays within the
 * rounded outline.
 */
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
  cover: { ...StyleSheet.absoluteFill, borderRadius: radii.xl },
  pressed: { backgroundColor: tints.neutralPanel },
  coachTitle: { color: academyColors.coach, fontSize: fontSize.bodyLarge, fontWeight: '800' },
  coachMark: { color: academyColors.coach, fontSize: fontSize.headline, fontWeight: '700' },
  title: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '800' },
  sub: { color: colors.textMuted, fontSize: fontSize.small, marginTop: space[0.5] },
});
