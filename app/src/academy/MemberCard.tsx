/*
 * Shows who the member is and how far their belt has come, and offers the belt editor only when
 * canSetOwnBelt allows it. The same belt row is drawn in both cases: under a transparent button
 * when it may be edited, or above a line of explanation when it may not. Values from the member
 * record are checked before use, so a missing name, count or progress leaves a plainer card
 * instead of an error. A press only calls onEditBelt; the editor itself belongs to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { wrapAnywhere } from '../ui/text';
import { colors, fontSize, radii, space } from '../ui/tokens';
import type { Member } from '../service/records';
import { BeltProgress } from './BeltProgress';
import { useDescription } from './described';
import { beltColor, beltText } from './belts';
import { canSetOwnBelt, progressView, SELF_SET_OFF } from './progress';

/**
 * The member's name, belt (a press opens the editor, unless the academy records belts through promotions), the way
 * to the next stripe or belt, and the check-in count, with the academy's address below.
 */
export function MemberCard({
  member,
  address,
  onEditBelt,
}: {
  member: Member;
  /**
   * An empty string leaves out the whole address row, icon included.
   */
  address: string;
  /**
   * Reached only through the button over the belt, so it is never called while the belt is
   * read-only.
   */
  onEditBelt: () => void;
}) {
  // Anything but a number counts as 0: a record without _count, or with attendances as the text
  // "12", shows 0 check-ins.
  const checkIns = typeof member._count?.attendances === 'number' ? member._count.attendances : 0;
  // Decides two things that must agree: whether the button is drawn, and whether the belt text
  // carries the props that let it serve as that button's description.
  const editable = canSetOwnBelt(member);
  // The field goes in as unknown, so progressView has to judge its shape; a falsy result leaves
  // the progress section out.
  const progress = progressView((member as { progress?: unknown }).progress);
  // Used both as the visible text and as the description given to useDescription, so a screen
  // reader hears the rank that is on screen.
  const rank = beltText(member.belt, member.stripes);
  // Called even when the belt is read-only, because React needs hooks to run in the same order on
  // every render. Its props are spread only in the editable case: text on the belt, control on the
  // button.
  const described = useDescription(rank);
  // A fragment rather than a View, so the swatch and the text become direct children of beltLine
  // and take its row layout and gap in either branch.
  const belt = (
    <>
      <View style={[styles.swatch, { backgroundColor: beltColor(member.belt) }]} testID="belt-swatch" />
      <Text style={styles.beltText} {...(editable ? described.text : {})}>
        {rank}
      </Text>
    </>
  );
  return (
    <>
      <View style={styles.card} testID="member-card">
        <View style={styles.top}>
          <View style={styles.main}>
            <Text style={[styles.name, wrapAnywhere]}>{typeof member.name === 'string' ? member.name : ''}</Text>
            {editable ? (
              // the button lies over the belt rather than around it: the belt is its description, not its name
              <View style={styles.beltLine}>
                {belt}
                <Ionicons name="pencil" size={12} color={colors.textDim} aria-hidden />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Edit belt rank"
                  onPress={onEditBelt}
                  style={styles.cover}
                  {...described.control}
                />
              </View>
            ) : (
              <View testID="belt-read-only">
                <View style={styles.beltLine}>{belt}</View>
                <Text style={styles.readOnly}>{SELF_SET_OFF}</Text>
              </View>
            )}
          </View>
          <View style={styles.count}>
            <Text style={styles.countNumber}>{checkIns}</Text>
            <Text style={styles.countLabel}>total check-ins</Text>
          </View>
        </View>
        {progress ? <BeltProgress progress={progress} /> : null}
      </View>
      {address !== '' ? (
        <View style={styles.address}>
          <Ionicons name="location-outline" size={14} color={colors.textDim} aria-hidden />
          <Text style={[styles.addressText, wrapAnywhere]}>{address}</Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.bgCard,
    borderRadius: radii.xl,
    padding: space[4],
    marginTop: space[1],
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  main: { flex: 1 },
  readOnly: { color: colors.textMuted, fontSize: fontSize.footnote, marginTop: space[1] },
  name: { color: colors.text, fontSize: fontSize.title, fontWeight: '800' },
  beltLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1.5],
    marginTop: space[1.5],
    alignSelf: 'flex-start',
  },
  // a finger-sized target over the short line
  cover: { position: 'absolute', left: 0, right: 0, top: -10, bottom: -10 },
  swatch: { width: 14, height: 14, borderRadius: 3, borderWidth: 1, borderColor: colors.border },
  beltText: { color: colors.textMuted, fontSize: fontSize.body, fontWeight: '600' },
  count: { alignItems: 'center' },
  countNumber: { color: colors.primary, fontSize: fontSize.hero, fontWeight: '900' },
  countLabel: { color: colors.textDim, fontSize: fontSize.caption },
  address: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1.5],
    marginTop: space[2],
    paddingHorizontal: space[1],
  },
  addressText: { color: colors.textDim, fontSize: fontSize.small, flex: 1 },
});
