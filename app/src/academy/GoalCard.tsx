/*
 * Draws a goal as a card whose colours, label, icon and button all follow from the kind it is
 * given. It holds no state: the caller supplies the goal's text and the saving flag, and a press
 * does nothing here but call onDone. While saving is true the button is disabled, faded and shows
 * a spinner, so onDone cannot be called again until the caller clears the flag.
 */
import Feather from '@expo/vector-icons/Feather';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, radii, space, tints } from '../ui/tokens';

/** One open goal, the academy's (pink) or the member's own (amber), with its "Mark done" button. */
export function GoalCard({
  kind,
  title,
  description,
  saving,
  onDone,
}: {
  kind: 'academy' | 'personal';
  title: string;
  /**
   * Undefined, null and an empty string all leave the description line out, since the render tests
   * it for truthiness.
   */
  description?: string | null;
  saving: boolean;
  onDone: () => void;
}) {
  const academy = kind === 'academy';
  // Colours the icon or spinner and the text on the filled button: white on the primary colour,
  // the dark background colour on amber. It has to change together with the button's
  // backgroundColor, or the label may become unreadable.
  const ink = academy ? colors.white : colors.bg;
  return (
    <View style={[styles.card, academy ? styles.academyCard : styles.personalCard]}>
      <View style={styles.labelRow}>
        {academy ? <Feather name="target" size={14} color={colors.primaryLight} aria-hidden /> : null}
        <Text style={[styles.label, { color: academy ? colors.primaryLight : colors.warning }]}>
          {academy ? 'Academy Goal' : 'My Goal'}
        </Text>
      </View>
      <Text style={styles.title}>{title}</Text>
      {description ? <Text style={styles.description}>{description}</Text> : null}
      {/* a small inline button in the card's own colour, not the full-width call-to-action */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Mark done: ${title}`}
        accessibilityState={{ disabled: saving, busy: saving }}
        disabled={saving}
        onPress={onDone}
        style={[styles.done, { backgroundColor: academy ? colors.primary : colors.warning }, saving && styles.faded]}
      >
        {saving ? (
          <ActivityIndicator size="small" color={ink} accessibilityLabel="Saving" />
        ) : (
          <Feather name="check-circle" size={16} color={ink} aria-hidden />
        )}
        <Text style={[styles.doneText, { color: ink }]}>{saving ? 'Saving…' : 'Mark done'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * In the button's style list faded comes last and is added only while saving. The alignSelf on
 * done keeps the button as wide as its content; in a column it would otherwise stretch across the
 * card.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radii.xxl, borderWidth: 1, padding: space[4], gap: space[1.5] },
  academyCard: { backgroundColor: tints.primaryPanel, borderColor: tints.primaryBorder },
  personalCard: { backgroundColor: colors.bgCard, borderColor: tints.warningBorder },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: space[1.5] },
  label: { fontSize: fontSize.caption, fontWeight: '800', letterSpacing: 1, textTransform: 'uppercase' },
  title: { color: colors.text, fontSize: fontSize.button, fontWeight: '700' },
  description: { color: colors.textMuted, fontSize: fontSize.body, lineHeight: 20 },
  done: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space[1.5],
    borderRadius: radii.md,
    paddingHorizontal: space[3.5],
    paddingVertical: 9,
    marginTop: space[2],
  },
  doneText: { fontSize: fontSize.body, fontWeight: '700' },
  faded: { opacity: 0.5 },
});
