/*
 * Draws one level of the curriculum draft as nested cards: the level's fields, a card for each
 * theme, and a row for each topic. Nothing is stored here; every input shows the draft's value and
 * every edit goes back through the curriculum object, which supplies the changed draft. Draft keys
 * tie it together, since they identify rows to React, locate them for moves and find the problem
 * text to show beside a field.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { colors, fontSize, radii, space } from '../../ui/tokens';
import { FieldError, FormField } from '../schedule/FormField';
import {
  displayName,
  THEMES_PER_LEVEL_MAX,
  TOPICS_PER_THEME_MAX,
  type DraftLevel,
  type DraftTheme,
} from './curriculum';
import { MoveButtons } from './MoveButtons';
import type { Curriculum } from './useCurriculum';

/** A theme is called by its name, else by its topics, as members see it in their notebook. */
const themeName = (t: DraftTheme) =>
  displayName(
    t.name,
    t.topics
      .map((p) => p.name.trim())
      .filter(Boolean)
      .join(' · ') || 'Untitled block',
  );

/**
 * The icon is hidden from screen readers, so the label alone says what will be removed; callers
 * must pass a name that tells the row apart. Whether to ask first is not decided here but in the
 * curriculum's remove methods.
 */
function RemoveButton({ name, onPress, disabled }: { name: string; onPress: () => void; disabled: boolean }) {
  return (
    <IconButton label={`Remove ${name}`} onPress={onPress} disabled={disabled} style={disabled && styles.off}>
      <Ionicons name="trash-outline" size={20} color={colors.dangerLight} aria-hidden />
    </IconButton>
  );
}

/**
 * One theme with its topics. Errors come from two places in the problems map: theme.key holds the
 * one for the name, and the key with ":topics" added holds the one for the list as a whole.
 */
function ThemeCard({
  curriculum,
  theme,
  index,
  count,
}: {
  curriculum: Curriculum;
  theme: DraftTheme;
  /**
   * Zero-based place among the level's themes; with count it tells the move buttons which end of
   * the list the theme is at.
   */
  index: number;
  count: number;
}) {
  // While a save is running the fields are read-only and the add and remove buttons are off, so
  // the draft is not edited under the request.
  const { problems, saving } = curriculum;
  // Worked out on each render, so button labels follow the typing. A theme with an empty name and
  // the topics "Posture" and "Grips" is called "Posture · Grips", and topics that are still blank
  // are skipped.
  const name = themeName(theme);
  // Covers lists already over the limit as well as those exactly at it.
  const full = theme.topics.length >= TOPICS_PER_THEME_MAX;
  return (
    <View style={styles.theme} testID={theme.key}>
      <View style={styles.row}>
        <FormField
          label="Theme name"
          value={theme.name}
          onChangeText={(t) => curriculum.renameTheme(theme, t)}
          error={problems[theme.key]?.text}
          editable={!saving}
          style={styles.field}
        />
        <View style={styles.tools}>
          <MoveButtons
            rowKey={theme.key}
            name={name}
            index={index}
            count={count}
            onMove={(by) => curriculum.moveTheme(theme, by)}
          />
          <RemoveButton name={name} onPress={() => curriculum.removeTheme(theme)} disabled={saving} />
        </View>
      </View>
      {theme.topics.map((topic, i) => {
        // "topic" in its buttons' names: a theme without a name is called by its topics
        const topicName = `topic ${displayName(topic.name, String(i + 1))}`;
        // The draft key, not the index or the name, identifies a topic: two topics may have the
        // same text, and indexes shift on a move. The edit methods take the theme as well, because
        // a topic is looked up within it. A second topic with no name is called "topic 2" in its
        // buttons.
        return (
          <View key={topic.key} style={[styles.row, styles.topic]}>
            <FormField
              label="Topic"
              value={topic.name}
              onChangeText={(t) => curriculum.renameTopic(theme, topic.key, t)}
              error={problems[topic.key]?.text}
              editable={!saving}
              style={styles.field}
            />
            <View style={styles.tools}>
              <MoveButtons
                rowKey={topic.key}
                name={topicName}
                index={i}
                count={theme.topics.length}
                onMove={(by) => curriculum.moveTopic(theme, topic.key, by)}
              />
              <RemoveButton
                name={topicName}
                onPress={() => curriculum.removeTopic(theme, topic.key)}
                disabled={saving}
              />
            </View>
          </View>
        );
      })}
      <Button
        label="Add topic"
        variant="secondary"
        onPress={() => curriculum.addTopic(theme)}
        disabled={full || saving}
        style={styles.add}
      />
      {full ? <Text style={styles.limit}>{`A theme holds at most ${TOPICS_PER_THEME_MAX} topics.`}</Text> : null}
      {problems[`${theme.key}:topics`] ? <FieldError text={problems[`${theme.key}:topics`].text} /> : null}
    </View>
  );
}

/** One level of the draft: its name, its place in the order, and its themes with their topics. */
export function LevelCard({
  curriculum,
  level,
  index,
  count,
}: {
  curriculum: Curriculum;
  /**
   * The draft's own copy of the level, including its unsaved edits; it is handed back to the
   * curriculum's methods to say which level to change.
   */
  level: DraftLevel;
  index: number;
  /**
   * The number of levels in the draft, so the last level is the one where index is count - 1.
   */
  count: number;
}) {
  const { problems, saving } = curriculum;
  // The fallback counts from one for the reader: an unnamed level at index 2 is called "level 3"
  // in its group label and its buttons.
  const name = displayName(level.name, `level ${index + 1}`);
  // Only adding is stopped at the limit; the themes already there can still be edited, moved or
  // removed.
  const full = level.themes.length >= THEMES_PER_LEVEL_MAX;
  // The group role and label let a screen reader say which level a field belongs to, as each card
  // repeats the same field labels. The test id is the draft key, which changes from a generated
  // one to the stored one once a new level is saved.
  return (
    <View style={styles.level} testID={level.key} role="group" aria-label={`Level: ${name}`}>
      <View style={styles.row}>
        <FormField
          label="Level name"
          value={level.name}
          onChangeText={(t) => curriculum.renameLevel(level, t)}
          error={problems[level.key]?.text}
          editable={!saving}
          style={styles.field}
        />
        <View style={styles.tools}>
          <MoveButtons
            rowKey={level.key}
            name={name}
            index={index}
            count={count}
            onMove={(by) => curriculum.moveLevel(level, by)}
          />
          <RemoveButton name={name} onPress={() => curriculum.removeLevel(level)} disabled={saving} />
        </View>
      </View>
      {level.themes.length === 0 ? <Text style={styles.none}>No themes yet</Text> : null}
      {level.themes.map((theme, i) => (
        <ThemeCard key={theme.key} curriculum={curriculum} theme={theme} index={i} count={level.themes.length} />
      ))}
      <Button
        label="Add theme"
        variant="secondary"
        onPress={() => curriculum.addTheme(level)}
        disabled={full || saving}
        style={styles.add}
      />
      {full ? <Text style={styles.limit}>{`A level holds at most ${THEMES_PER_LEVEL_MAX} themes.`}</Text> : null}
      {problems[`${level.key}:themes`] ? <FieldError text={problems[`${level.key}:themes`].text} /> : null}
    </View>
  );
}

/**
 * The field takes the width left beside the tools, and minWidth 0 lets it shrink on a narrow
 * screen where a long name would otherwise push the buttons out. The coloured left border and the
 * topic's indent show the nesting.
 */
const styles = StyleSheet.create({
  level: {
    backgroundColor: colors.bgCard,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space[3],
    gap: space[2],
  },
  theme: {
    borderLeftWidth: 3,
    borderLeftColor: colors.primary,
    backgroundColor: colors.bg,
    borderRadius: radii.sm,
    padding: space[2.5],
    gap: space[1],
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space[1] },
  topic: { paddingLeft: space[2] },
  field: { flex: 1, minWidth: 0, marginBottom: space[1] },
  // beside the input, under the field's label
  tools: { flexDirection: 'row', marginTop: space[5] },
  off: { opacity: 0.35 },
  none: { color: colors.textMuted, fontSize: fontSize.small },
  add: { minHeight: 44, alignSelf: 'flex-start', paddingHorizontal: space[4] },
  limit: { color: colors.textMuted, fontSize: fontSize.small },
});
