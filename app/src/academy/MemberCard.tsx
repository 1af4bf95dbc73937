import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { wrapAnywhere } from '../ui/text';
import { colors, fontSize, radii, space } from '../ui/tokens';
import type { Member } from '../service/records';
import { beltColor, beltText } from './belts';

/** The member's name, belt (a press opens the editor) and check-in count, with the academy's address below. */
export function MemberCard({
  member,
  address,
  onEditBelt,
}: {
  member: Member;
  address: string;
  onEditBelt: () => void;
}) {
  const checkIns = typeof member._count?.attendances === 'number' ? member._count.attendances : 0;
  return (
    <>
      <View style={styles.card}>
        <View style={styles.main}>
          <Text style={[styles.name, wrapAnywhere]}>{typeof member.name === 'string' ? member.name : ''}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Edit belt rank"
            onPress={onEditBelt}
            style={styles.beltLine}
          >
            <View style={[styles.swatch, { backgroundColor: beltColor(member.belt) }]} testID="belt-swatch" />
            <Text style={styles.beltText}>{beltText(member.belt, member.stripes)}</Text>
            <Ionicons name="pencil" size={12} color={colors.textDim} />
          </Pressable>
        </View>
        <View style={styles.count}>
          <Text style={styles.countNumber}>{checkIns}</Text>
          <Text style={styles.countLabel}>total check-ins</Text>
        </View>
      </View>
      {address !== '' ? (
        <View style={styles.address}>
          <Ionicons name="location-outline" size={14} color={colors.textDim} />
          <Text style={[styles.addressText, wrapAnywhere]}>{address}</Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.bgCard,
    borderRadius: radii.xl,
    padding: space[4],
    marginTop: space[1],
  },
  main: { flex: 1 },
  name: { color: colors.text, fontSize: fontSize.title, fontWeight: '800' },
  beltLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1.5],
    marginTop: space[1.5],
    alignSelf: 'flex-start',
  },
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
