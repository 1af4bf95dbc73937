/*
 * Draws the read-only parts of the training journal: a row of month figures and, for each day, a
 * heading with its total above one card per session. The data arrives through props already
 * grouped and summed, and no component here holds state. A day group goes into its section, which
 * hands the entries to the cards in the order given, while helpers from ./journal supply the date
 * text, emoji and intensity colours.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Heading } from '../ui/Heading';
import { colors, fontSize, radii, space } from '../ui/tokens';
import {
  formatDate,
  intensityColor,
  intensityTextColor,
  typeEmoji,
  type DayGroup,
  type JournalEntry,
  type MonthFigures,
} from './journal';
import { intensityColors } from './palette';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

const TILE_ICON_COLORS = { hours: colors.primary, sessions: colors.purple, rpe: intensityColors.moderate } as const;

/**
 * The outer view is one accessible element, so a screen reader says "Sessions: 3" in one go. The
 * journal tests find a tile by this "label: value" text, so a change of its form breaks them.
 */
function FigureTile({ icon, color, value, label }: { icon: IconName; color: string; value: string; label: string }) {
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${label}: ${value}`}>
      <Ionicons name={icon} size={20} color={color} aria-hidden />
      <Text style={styles.tileValue}>{value}</Text>
      <Text style={styles.tileLabel}>{label}</Text>
    </View>
  );
}

/** The month's hours, sessions and average intensity. */
export function MonthTiles({ figures }: { figures: MonthFigures }) {
  // Hours and average come as ready text, such as "1.5h", while the session count is a number and
  // needs String.
  return (
    <View style={styles.tiles}>
      <FigureTile icon="time-outline" color={TILE_ICON_COLORS.hours} value={figures.hours} label="This month" />
      <FigureTile
        icon="locate-outline"
        color={TILE_ICON_COLORS.sessions}
        value={String(figures.sessions)}
        label="Sessions"
      />
      <FigureTile icon="flash-outline" color={TILE_ICON_COLORS.rpe} value={figures.avgRpe} label="Avg RPE" />
    </View>
  );
}

function EntryCard({ entry }: { entry: JournalEntry }) {
  // Appending 22 to this colour gives it an alpha of 0x22 out of 0xff, about 13%, so #f59e0b
  // becomes #f59e0b22. That works only while intensityColor returns six-digit hex; a colour name
  // or rgb() text would make an invalid background.
  const rpe = intensityColor(entry.intensity);
  const rpeText = intensityTextColor(entry.intensity);
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <Text style={styles.emoji} aria-hidden>
          {typeEmoji(entry.sessionType)}
        </Text>
        <View style={styles.cardTitles}>
          <Text style={styles.cardTitle}>{entry.title}</Text>
          <Text style={styles.cardType}>{entry.sessionType}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: `${rpe}22` }]}>
          <Text style={[styles.badgeText, { color: rpeText }]}>{`RPE ${entry.intensity}`}</Text>
        </View>
      </View>
      {entry.notes !== '' ? <Text style={styles.notes}>{entry.notes}</Text> : null}
      <Text style={styles.duration}>{`${entry.duration} min`}</Text>
    </View>
  );
}

/** One day's heading, its total and its sessions. */
export function DaySection({ group }: { group: DayGroup }) {
  // The test id carries the raw date key and the heading its formatted form. Entry ids serve as
  // React keys, so they must be unique within the day.
  return (
    <View style={styles.day} testID={`day-${group.date}`}>
      <View style={styles.dayHead}>
        <Heading level={3} style={styles.dayTitle}>
          {formatDate(group.date)}
        </Heading>
        <Text style={styles.dayTotal}>{`${group.totalMin} min total`}</Text>
      </View>
      {group.entries.map((e) => (
        <EntryCard key={e.id} entry={e} />
      ))}
    </View>
  );
}

/**
 * The tiles share the row equally through flex: 1. On a card, cardTitles takes the spare width, so
 * a long title wraps instead of pushing the RPE badge out.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: space[2.5], marginBottom: space[4] },
  tile: {
    flex: 1,
    backgroundColor: colors.bgCard,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space[3],
    alignItems: 'center',
    gap: space[1],
  },
  tileValue: { color: colors.text, fontSize: fontSize.titleLarge, fontWeight: '800' },
  tileLabel: { color: colors.textMuted, fontSize: fontSize.footnote },
  day: { marginBottom: space[4] },
  dayHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginBottom: space[2] },
  dayTitle: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '700' },
  dayTotal: { color: colors.textMuted, fontSize: fontSize.small },
  card: {
    backgroundColor: colors.bgCard,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space[3],
    marginBottom: space[2],
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: space[2.5] },
  emoji: { fontSize: fontSize.display },
  cardTitles: { flex: 1 },
  cardTitle: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '700' },
  cardType: { color: colors.textMuted, fontSize: fontSize.footnote, marginTop: space[0.5] },
  badge: { borderRadius: radii.pill, paddingHorizontal: space[2.5], paddingVertical: space[1] },
  badgeText: { fontSize: fontSize.footnote, fontWeight: '700' },
  notes: { color: colors.textMuted, fontSize: fontSize.small, lineHeight: 19, marginTop: space[2] },
  duration: { color: colors.textDim, fontSize: fontSize.footnote, marginTop: space[2] },
});
