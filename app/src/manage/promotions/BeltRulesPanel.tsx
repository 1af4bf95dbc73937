/*
 * Draws the belt rules in one of four states: loading, failed, a read-only table for coaches, or a
 * form for the owner. It keeps no state: the form shows the draft, errors and saving flag handed
 * in through the rules prop and reports each edit back to it, while the read-only table shows the
 * stored values. Both views walk the same belt order and the same steps per belt, so a belt or
 * step added there appears in both. The wide flag changes only the layout.
 */
import { ActivityIndicator, StyleSheet, Switch, Text, View } from 'react-native';
import { Button } from '../../ui/Button';
import { colors, fontSize, radii, space } from '../../ui/tokens';
import { FormField } from '../schedule/FormField';
import {
  BELT_ORDER,
  beltColor,
  beltName,
  ruleKey,
  ruleLabel,
  stepsOf,
  type Belt,
  type BeltRules,
  type Requirement,
  type RuleMeasure,
  type RuleStep,
} from './promotions';
import type { BeltRulesState } from './useBeltRules';

// react-native-web draws a switch that is on with a thumb colour of its own unless told otherwise
const WEB_THUMB = { activeThumbColor: colors.white } as object;
/**
 * The order of the fields within each step: months first, then check-ins.
 */
const MEASURES: RuleMeasure[] = ['months', 'checkIns'];
/**
 * Keyed by the step type, so a new kind of step does not compile until it has a text here.
 */
const STEP_TEXT: Record<RuleStep, string> = { stripe: 'Next stripe', belt: 'Next belt' };
const MEASURE_TEXT: Record<RuleMeasure, string> = { months: 'months', checkIns: 'check-ins' };

/** The academy's promotion rules: the owner edits them and the belt switch; coaches read them. */
export function BeltRulesPanel({ rules, isOwner, wide }: { rules: BeltRulesState; isOwner: boolean; wide: boolean }) {
  return (
    <View style={styles.panel} testID="belt-rules">
      <Text style={styles.heading} role="heading" aria-level={3}>
        Belt rules
      </Text>
      <Text style={styles.hint}>
        Months at rank and check-ins since the last promotion a member needs for their next stripe, and since their
        current belt for the next one.
      </Text>
      <Body rules={rules} isOwner={isOwner} wide={wide} />
    </View>
  );
}

/**
 * The order of the checks matters: loading comes first, so a table that has not arrived yet is not
 * reported as a failure.
 */
function Body({ rules, isOwner, wide }: { rules: BeltRulesState; isOwner: boolean; wide: boolean }) {
  if (rules.phase === 'loading')
    return (
      <ActivityIndicator
        color={colors.primary}
        accessibilityLabel="Loading the belt rules"
        testID="belt-rules-loading"
      />
    );
  // Missing rules count as a failure even without the flag, and past this point the stored rules
  // are known to exist.
  if (rules.failed || !rules.stored) {
    return (
      <View>
        <Text style={styles.hint}>Could not load the belt rules.</Text>
        <Button label="Try again" variant="secondary" onPress={rules.retry} style={styles.retry} />
      </View>
    );
  }
  // Coaches get the stored values, not the draft, and no control that could change them.
  if (!isOwner) return <ReadOnly selfSet={rules.stored.selfSetBelts} table={rules.stored.beltRules} />;
  return (
    <View>
      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          <Text style={styles.switchLabel}>Members set their own belt</Text>
          <Text style={styles.hint}>Off: belts change only through promotions.</Text>
        </View>
        <Switch
          accessibilityLabel="Members set their own belt"
          value={rules.selfSet}
          onValueChange={rules.onSelfSet}
          disabled={rules.saving}
          trackColor={{ false: colors.border, true: colors.primary }}
          thumbColor={colors.white}
          {...WEB_THUMB}
        />
      </View>
      {BELT_ORDER.map((belt) => (
        <BeltBlock key={belt} belt={belt} rules={rules} wide={wide} />
      ))}
      <Button
        label="Save belt rules"
        onPress={rules.save}
        busy={rules.saving}
        style={wide ? styles.saveWide : styles.save}
      />
    </View>
  );
}

/**
 * Shared by the form and the read-only table; its level 4 heading sits under the panel's level 3
 * one.
 */
function BeltName({ belt }: { belt: Belt }) {
  return (
    <View style={styles.beltName}>
      <View style={[styles.swatch, { backgroundColor: beltColor(belt) }]} />
      <Text style={styles.beltText} role="heading" aria-level={4}>
        {`${beltName(belt)} belt`}
      </Text>
    </View>
  );
}

/**
 * One field for each pair of step and measure: a belt with both steps gets 2 × 2 = 4 fields, black
 * with its single step gets 2. When wide, black is filled up with two empty views, because the
 * fields grow to share the row and its two would otherwise stretch over the width of four.
 */
function BeltBlock({ belt, rules, wide }: { belt: Belt; rules: BeltRulesState; wide: boolean }) {
  return (
    <View style={[styles.block, wide && styles.blockWide]}>
      <View style={wide ? styles.nameWide : null}>
        <BeltName belt={belt} />
      </View>
      <View style={styles.fields}>
        {stepsOf(belt).flatMap((step) =>
          MEASURES.map((m) => {
            // The one key ties a field to its draft text, its error and its change handler, so all
            // three must be stored under what ruleKey returns. A key without a draft shows as an
            // empty field. The draft holds text, not numbers, and the length limit of 4 allows at
            // most 9999; the number pad is only a keyboard hint and does not keep other characters
            // out.
            const key = ruleKey(belt, step, m);
            return (
              <FormField
                key={key}
                label={`${STEP_TEXT[step]}: ${MEASURE_TEXT[m]}`}
                accessibilityLabel={ruleLabel(belt, step, m)}
                value={rules.draft[key] ?? ''}
                onChangeText={(t) => rules.onChange(key, t)}
                error={rules.errors[key]}
                keyboardType="number-pad"
                inputMode="numeric"
                maxLength={4}
                editable={!rules.saving}
                style={styles.field}
              />
            );
          }),
        )}
        {/* on a laptop black's two numbers stay under the stripe columns of the belts above */}
        {wide && belt === 'BLACK' ? [0, 1].map((n) => <View key={n} style={styles.field} />) : null}
      </View>
    </View>
  );
}

/**
 * Each number picks its own singular: 1 and 30 read "1 month · 30 check-ins", 0 and 1 read "0
 * months · 1 check-in".
 */
const requirementText = (r: Requirement) =>
  `${r.months} ${r.months === 1 ? 'month' : 'months'} · ${r.checkIns} ${r.checkIns === 1 ? 'check-in' : 'check-ins'}`;

/**
 * Takes plain values instead of the whole rules state, so nothing here can reach the draft or the
 * save.
 */
function ReadOnly({ selfSet, table }: { selfSet: boolean; table: BeltRules }) {
  return (
    <View>
      <Text style={styles.line}>
        {selfSet ? 'Members set their own belt.' : 'Belts change only through promotions.'}
      </Text>
      {BELT_ORDER.map((belt) => {
        // Not every belt has both steps, so the entry is read as partial. The lookup below relies
        // on the table holding a requirement for each step that stepsOf names; a missing one would
        // throw while the text is built.
        const entry = table[belt] as Partial<Record<RuleStep, Requirement>>;
        return (
          <View key={belt} style={styles.block}>
            <BeltName belt={belt} />
            {stepsOf(belt).map((step) => (
              <Text key={step} style={styles.line}>{`${STEP_TEXT[step]}: ${requirementText(entry[step]!)}`}</Text>
            ))}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The fields wrap on narrow screens: each starts at 140 wide and grows to fill its row, so four
 * stand side by side only where 560 plus three gaps fit. The empty views beside black's fields use
 * the same field style, which is what keeps the columns in line. In the wide layout the name
 * column has a fixed width, so the fields of every belt start at the same place.
 */
const styles = StyleSheet.create({
  panel: { marginTop: space[6] },
  heading: { color: colors.text, fontSize: fontSize.title, fontWeight: '700', marginBottom: space[1] },
  hint: { color: colors.textMuted, fontSize: fontSize.small, marginBottom: space[3] },
  retry: { alignSelf: 'flex-start' },
  line: { color: colors.textMuted, fontSize: fontSize.body, marginBottom: space[1] },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    backgroundColor: colors.bgCard,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radii.lg,
    padding: space[3.5],
    marginBottom: space[3],
  },
  switchText: { flex: 1 },
  switchLabel: { color: colors.text, fontSize: fontSize.callout, fontWeight: '600' },
  block: {
    backgroundColor: colors.bgCard,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radii.lg,
    padding: space[3],
    marginBottom: space[2],
  },
  // a laptop reads the table as rows: the belt, then its four numbers side by side
  blockWide: { flexDirection: 'row', alignItems: 'flex-start', gap: space[4] },
  nameWide: { width: 140, paddingTop: space[6] },
  beltName: { flexDirection: 'row', alignItems: 'center', gap: space[2], marginBottom: space[2] },
  swatch: { width: 14, height: 14, borderRadius: radii.xs, borderWidth: 1, borderColor: colors.border },
  beltText: { color: colors.text, fontSize: fontSize.callout, fontWeight: '700' },
  fields: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', columnGap: space[3] },
  field: { flexGrow: 1, flexBasis: 140, minWidth: 0 },
  save: { marginTop: space[2] },
  saveWide: { marginTop: space[2], alignSelf: 'flex-end', minWidth: 220 },
});
