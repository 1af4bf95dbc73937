/*
 * The two sheets used when writing a note: one picks the single topic it is filed under, the other
 * the members it is for. The selections live with the parent, which passes them in and gets
 * presses back; only the search text is kept here. They differ in how they end: picking a topic
 * also closes its sheet, while ticking members leaves the sheet open for more.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../ui/Button';
import { Choice } from '../../ui/Choice';
import { Heading } from '../../ui/Heading';
import { Sheet } from '../../ui/Sheet';
import { TextField } from '../../ui/TextField';
import { colors, fontSize, radii, space } from '../../ui/tokens';
import { wrapAnywhere } from '../../ui/text';
import type { Id } from '../../service/records';
import { COMPOSE_TEXT as T, filterRoster, isChosen, type Audience, type RosterMember, type ThemeGroup } from './draft';

/** One choice of a list where exactly one is chosen. */
export function RadioRow({ label, checked, onPress }: { label: string; checked: boolean; onPress: () => void }) {
  // The name and the checked state go to Choice; the icon only repeats the state for the eye and
  // is hidden from screen readers.
  return (
    <Choice
      kind="radio"
      label={label}
      checked={checked}
      onPress={onPress}
      style={[styles.row, checked && styles.rowOn]}
    >
      <Ionicons
        name={checked ? 'radio-button-on' : 'radio-button-off'}
        size={20}
        color={checked ? colors.primaryLight : colors.textMuted}
        aria-hidden
      />
      <Text style={[styles.rowText, wrapAnywhere]}>{label}</Text>
    </Choice>
  );
}

/** The curriculum's themes by level, and General for a note filed under none. */
export function TopicPicker({
  visible,
  groups,
  themeId,
  onPick,
  onClose,
}: {
  visible: boolean;
  groups: ThemeGroup[];
  /**
   * null means General, which is a real choice and not a missing one. An id found in no group
   * leaves every row unchecked.
   */
  themeId: Id | null;
  onPick: (themeId: Id | null) => void;
  onClose: () => void;
}) {
  // Reports the topic first and then closes, also when the row pressed was already chosen. Done
  // closes without calling onPick.
  const pick = (id: Id | null) => {
    onPick(id);
    onClose();
  };
  // General stands first and outside the groups, so it can be chosen even when the curriculum is
  // empty. A level without themes is skipped, or its heading would stand over nothing.
  return (
    <Sheet visible={visible} label={T.topic} onClose={onClose} face={styles.face}>
      <View style={styles.head}>
        <Heading level={2} style={styles.title}>
          {T.topic}
        </Heading>
        <Button label={T.done} variant="secondary" onPress={onClose} />
      </View>
      <ScrollView style={styles.scroll} role="radiogroup" aria-label={T.topic}>
        <RadioRow label={T.general} checked={themeId === null} onPress={() => pick(null)} />
        {groups.map((g) =>
          g.themes.length > 0 ? (
            <View key={String(g.levelId)}>
              <Text style={styles.level}>{g.levelName}</Text>
              {g.themes.map((t) => (
                <RadioRow key={String(t.id)} label={t.name} checked={themeId === t.id} onPress={() => pick(t.id)} />
              ))}
            </View>
          ) : null,
        )}
      </ScrollView>
    </Sheet>
  );
}

/** The roster with a search and a checkbox each: who a note is for. */
export function MemberPicker({
  visible,
  roster,
  audience,
  onToggle,
  onClose,
}: {
  visible: boolean;
  roster: RosterMember[];
  /**
   * Who is chosen so far; isChosen reads the ticks from it, so a tick changes only when the parent
   * passes a new audience.
   */
  audience: Audience;
  /**
   * Called for ticking and unticking alike, with just the member's id; the parent works out which
   * it is.
   */
  onToggle: (memberId: Id) => void;
  onClose: () => void;
}) {
  // Belongs to the component and not to the sheet: closing does not clear it, so the text lasts as
  // long as the picker stays mounted.
  const [search, setSearch] = useState('');
  // Filtering affects the display only. A chosen member the search hides stays chosen, since the
  // audience is not touched.
  const shown = filterRoster(roster, search);
  return (
    <Sheet visible={visible} label={T.chooseMembers} onClose={onClose} face={styles.face}>
      <View style={styles.head}>
        <Heading level={2} style={styles.title}>
          {T.chooseMembers}
        </Heading>
        <Button label={T.done} variant="secondary" onPress={onClose} />
      </View>
      <TextField
        label={T.searchMembers}
        value={search}
        onChangeText={setSearch}
        autoCorrect={false}
        autoCapitalize="none"
        maxLength={100}
        style={styles.search}
      />
      <ScrollView style={styles.scroll}>
        {shown.length === 0 ? <Text style={styles.empty}>{T.noMembersFound}</Text> : null}
        {shown.map((m) => {
          // Worked out once per row, so the announced state, the background and the icon cannot
          // disagree.
          const checked = isChosen(audience, m.id);
          return (
            <Choice
              key={String(m.id)}
              kind="checkbox"
              label={m.name}
              checked={checked}
              onPress={() => onToggle(m.id)}
              style={[styles.row, checked && styles.rowOn]}
            >
              <Ionicons
                name={checked ? 'checkbox' : 'square-outline'}
                size={20}
                color={checked ? colors.primaryLight : colors.textMuted}
                aria-hidden
              />
              <Text style={[styles.rowText, wrapAnywhere]}>{m.name}</Text>
            </Choice>
          );
        })}
      </ScrollView>
    </Sheet>
  );
}

/**
 * Only the list scrolls, up to 460 high, which keeps the heading, Done and the search in view. At
 * a minimum of 44 a row, about ten one-line rows fit. Long names wrap and make their row taller.
 */
const styles = StyleSheet.create({
  face: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space[3] },
  title: { color: colors.text, fontSize: fontSize.title, fontWeight: '700', flexShrink: 1 },
  search: { marginBottom: space[3] },
  scroll: { maxHeight: 460 },
  level: {
    color: colors.textMuted,
    fontSize: fontSize.small,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginTop: space[3],
    marginBottom: space[1],
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    minHeight: 44,
    paddingHorizontal: space[2.5],
    borderRadius: radii.md,
  },
  rowOn: { backgroundColor: colors.bg },
  rowText: { color: colors.text, fontSize: fontSize.bodyLarge, flexShrink: 1 },
  empty: { color: colors.textMuted, fontSize: fontSize.body, paddingVertical: space[3] },
});
