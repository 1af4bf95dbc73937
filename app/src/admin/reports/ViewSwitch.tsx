/*
 * Offers the choice between the open reports and the audit log. It keeps no state: the parent's
 * `value` decides which segment is marked, and a press only reports its key through `onChange`.
 * The mark therefore moves once the parent passes the new value back.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Choice } from '../../ui/Choice';
import { colors, fontSize, radii, space, tints } from '../../ui/tokens';

export type ReportsView = 'queue' | 'audit';

/**
 * The order here is the order on screen. The type refuses a key outside ReportsView, but a view
 * added to that union also needs an entry here to be offered.
 */
const VIEWS: Array<{ key: ReportsView; label: string }> = [
  { key: 'queue', label: 'Open reports' },
  { key: 'audit', label: 'Audit log' },
];

/** The two views as a segmented control, built of radios. */
export function ViewSwitch({
  value,
  onChange,
  wide,
}: {
  value: ReportsView;
  onChange: (view: ReportsView) => void;
  wide: boolean;
}) {
  return (
    <View style={[styles.group, wide && styles.groupWide]} role="radiogroup" aria-label="View">
      {VIEWS.map(({ key, label }) => {
        // The keys are distinct, so one segment at most is checked. Pressing the checked one still
        // calls `onChange` with the current key.
        const on = key === value;
        return (
          <Choice
            key={key}
            kind="radio"
            label={label}
            checked={on}
            onPress={() => onChange(key)}
            style={({ pressed }) => [styles.segment, on && styles.on, pressed && styles.pressed]}
          >
            <Text style={[styles.text, on && styles.textOn]}>{label}</Text>
          </Choice>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: {
    flexDirection: 'row',
    marginHorizontal: space[4],
    marginBottom: space[3],
    padding: space[1],
    gap: space[1],
    borderRadius: radii.lg,
    backgroundColor: colors.bgCard,
    borderWidth: 1,
    borderColor: colors.border,
  },
  // two choices across a laptop's width read as a banner rather than a control
  groupWide: { width: 420, alignSelf: 'flex-start' },
  segment: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: radii.md },
  on: { backgroundColor: tints.primaryPanel, borderWidth: 1, borderColor: colors.primary },
  pressed: { opacity: 0.7 },
  text: { color: colors.textMuted, fontSize: fontSize.body, fontWeight: '600' },
  textOn: { color: colors.text, fontWeight: '700' },
});
