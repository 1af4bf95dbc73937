/*
 * Draws the notification settings as two cards, one with switches per kind and one for class
 * reminders with their lead time. The settings, the typed minutes and the save state come from
 * `useNotificationSettings`; the screen keeps none of its own and passes user actions back to that
 * hook. The hook's `view.kind` picks between spinner, retry and cards. While `saving` is true the
 * switches and choices are disabled, and `savingKey` names the one control that shows the
 * progress.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, PrimaryButton } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { GradientScreen } from '../../ui/GradientScreen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { TextField } from '../../ui/TextField';
import { colors, fontSize, radii, space } from '../../ui/tokens';
import type { RootStackParamList } from '../../service/routes';
import {
  KIND_LABEL,
  minutesLabel,
  REMINDER_CHOICES,
  SETTINGS_TEXT as T,
  type NotificationSettings,
} from './notificationSettings';
import { Card, MinutesChoice, SettingSwitch } from './SettingsParts';
import { useNotificationSettings } from './useNotificationSettings';

// two panels side by side from a laptop's width
const WIDE = 900;

/**
 * Derived from the hook, so the cards' props follow whatever it returns. The cards also get
 * `settings` as a separate prop, because it is present only in the `ready` view and that check is
 * made once, in `body`.
 */
type Screen = ReturnType<typeof useNotificationSettings>;

/**
 * `settings.email` governs both the column headings and the second switch of each row, so the two
 * have to change together; without mail a note takes the headings' place. The headings are hidden
 * from screen readers because each switch already speaks its full name, such as "Coach notes by
 * push".
 */
function KindsCard({ settings, screen }: { settings: NotificationSettings; screen: Screen }) {
  return (
    <Card title={T.kindsHeading} hint={T.kindsHint}>
      {settings.email ? (
        <View style={styles.columns} importantForAccessibility="no-hide-descendants" aria-hidden>
          <Text style={styles.columnLabel}>{T.push}</Text>
          <Text style={styles.columnLabel}>{T.email}</Text>
        </View>
      ) : (
        <Text style={styles.note}>{T.noEmail}</Text>
      )}
      {settings.kinds.map(({ kind, push, email }, i) => {
        // The label is both the visible row text and the start of each switch's spoken name.
        const label = KIND_LABEL[kind];
        // `savingKey` is matched against kind and channel joined by a colon, for instance
        // `COACH_NOTE:push`, so the format must stay the same as the hook's. `disabled` applies to
        // every row during a save, `saving` to the one switch concerned. The last row drops its
        // border, as nothing follows it.
        return (
          <View key={kind} style={[styles.kindRow, i === settings.kinds.length - 1 && styles.lastRow]}>
            <Text style={styles.kindLabel}>{label}</Text>
            <SettingSwitch
              label={`${label} by push`}
              value={push}
              onChange={(on) => screen.setSwitch(kind, 'push', on)}
              disabled={screen.saving}
              saving={screen.savingKey === `${kind}:push`}
            />
            {settings.email ? (
              <SettingSwitch
                label={`${label} by e-mail`}
                value={email}
                onChange={(on) => screen.setSwitch(kind, 'email', on)}
                disabled={screen.saving}
                saving={screen.savingKey === `${kind}:email`}
              />
            ) : null}
          </View>
        );
      })}
    </Card>
  );
}

/**
 * The lead time appears only while reminders are on. A choice is checked by exact match with the
 * saved minutes, so 30 checks one choice while 45, which is not offered, checks none and is seen
 * in the text field instead. The group takes its name from the text with `nativeID`
 * "reminder-lead"; both places must keep the same id.
 */
function RemindersCard({ settings, screen }: { settings: NotificationSettings; screen: Screen }) {
  // Tells the button's two waiting states apart: during a save of the minutes it is busy, during
  // any other save it is disabled. With `savingKey` at `reminders`, for example, `saving` is true
  // and this is false, so the button is disabled without showing progress.
  const savingMinutes = screen.savingKey === 'minutes';
  // The field shows `minutesText`, not `reminderMinutes`, so unfinished or refused input can stay
  // without changing the checked choice. The keyboard's submit key and the button call the same
  // function, so both pass through the same check. Four characters are enough for the largest
  // accepted value, 1440, but do not keep out 1441.
  return (
    <Card title={T.remindersHeading} hint={T.remindersHint}>
      <View style={styles.kindRow}>
        <Text style={styles.kindLabel}>{T.reminders}</Text>
        <SettingSwitch
          label={T.reminders}
          value={settings.classReminders}
          onChange={screen.setReminders}
          disabled={screen.saving}
          saving={screen.savingKey === 'reminders'}
        />
      </View>
      {settings.classReminders ? (
        <View style={styles.lead}>
          <Text style={styles.leadLabel} nativeID="reminder-lead">
            {T.leadTime}
          </Text>
          <View style={styles.choices} role="radiogroup" aria-labelledby="reminder-lead">
            {REMINDER_CHOICES.map((minutes) => (
              <MinutesChoice
                key={minutes}
                label={minutesLabel(minutes)}
                checked={settings.reminderMinutes === minutes}
                disabled={screen.saving}
                onPress={() => screen.chooseMinutes(minutes)}
              />
            ))}
          </View>
          <View style={styles.customRow}>
            <TextField
              label={T.customMinutes}
              value={screen.minutesText}
              onChangeText={screen.typeMinutes}
              onSubmitEditing={screen.submitMinutes}
              keyboardType="number-pad"
              maxLength={4}
              aria-invalid={screen.minutesError ? true : undefined}
              style={styles.customField}
              inputStyle={styles.customInput}
            />
            <Button
              label={T.setMinutes}
              variant="secondary"
              onPress={screen.submitMinutes}
              busy={savingMinutes}
              disabled={screen.saving && !savingMinutes}
              style={styles.setButton}
            />
          </View>
          {screen.minutesError ? (
            <Text style={styles.error} accessibilityLiveRegion="polite" aria-live="polite">
              {screen.minutesError}
            </Text>
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

export default function NotificationSettingsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'NotificationSettings'>>();
  const screen = useNotificationSettings();
  // Read through a hook, so turning the device or resizing the window lays the panels out again:
  // 899 stacks them, 900 puts them side by side.
  const wide = useWindowDimensions().width >= WIDE;
  // With nothing below this screen on the stack, `goBack` would have nowhere to go, so Settings is
  // opened by name instead.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Settings'));

  // Called as a function and not used as a component: it is created anew on each render, and as a
  // component type it would remount its content every time, costing the minutes field its focus
  // while typing.
  const body = () => {
    // The switch narrows the view's type, which is what makes `settings` accessible in the `ready`
    // case.
    switch (screen.view.kind) {
      case 'loading':
        return (
          <ActivityIndicator
            color={colors.primary}
            size="large"
            accessibilityLabel="Loading the settings"
            style={styles.spinner}
            testID="settings-loading"
          />
        );
      case 'failed':
        // `void` drops the result of `retry`, since the press handler has no use for it; the
        // outcome arrives as a new `view`.
        return (
          <EmptyState
            title={T.loadFailed}
            action={<PrimaryButton label={T.retry} onPress={() => void screen.retry()} style={styles.retry} />}
          />
        );
      case 'ready':
        // The wrappers take equal shares of the row only when wide. Stacked, they get no style and
        // each card keeps its natural height.
        return (
          <View style={[styles.panels, wide && styles.panelsWide]}>
            <View style={wide ? styles.panelWide : null}>
              <KindsCard settings={screen.view.settings} screen={screen} />
            </View>
            <View style={wide ? styles.panelWide : null}>
              <RemindersCard settings={screen.view.settings} screen={screen} />
            </View>
          </View>
        );
    }
  };

  // The header sits outside the scroll view and stays in place while the cards move; both use the
  // `column` style, so their edges line up at any width. `keyboardShouldPersistTaps` lets a press
  // on the button beside the minutes field work while the keyboard is open; without it the first
  // tap would only close the keyboard.
  return (
    <GradientScreen safeBottom>
      <View style={styles.column}>
        <ScreenHeader title={T.title} backLabel={T.back} onBack={back} />
      </View>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>{body()}</View>
      </ScrollView>
    </GradientScreen>
  );
}

/**
 * Where styles are combined in an array the later entry wins, which is how `lastRow` removes the
 * border set by `kindRow` and `panelsWide` turns the stack into a row. `kindLabel` takes the free
 * width and so pushes the switches to the right edge, beneath the right-aligned headings. The
 * minutes input and its button share a minimum height of 44, so they match when aligned at the
 * bottom of their row.
 */
const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 1040, alignSelf: 'center' },
  scroll: { paddingHorizontal: space[4], paddingTop: space[2], paddingBottom: space[10] },
  spinner: { marginVertical: space[10] },
  retry: { marginTop: space[2], alignSelf: 'stretch' },
  panels: {},
  panelsWide: { flexDirection: 'row', alignItems: 'flex-start', gap: space[4] },
  panelWide: { flex: 1 },
  columns: { flexDirection: 'row', justifyContent: 'flex-end', gap: space[2], marginTop: space[3] },
  columnLabel: {
    width: 64,
    textAlign: 'right',
    color: colors.textMuted,
    fontSize: fontSize.footnote,
    fontWeight: '700',
  },
  note: { color: colors.textMuted, fontSize: fontSize.small, lineHeight: 18, marginTop: space[3] },
  kindRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  lastRow: { borderBottomWidth: 0 },
  kindLabel: { flex: 1, color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '600' },
  lead: { marginTop: space[3] },
  leadLabel: { color: colors.textMuted, fontSize: fontSize.body, fontWeight: '600', marginBottom: space[2] },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2] },
  customRow: { flexDirection: 'row', alignItems: 'flex-end', gap: space[2], marginTop: space[4] },
  customField: { flex: 1 },
  customInput: { minHeight: 44 },
  setButton: { minWidth: 80, minHeight: 44, borderRadius: radii.md },
  error: { color: colors.dangerLight, fontSize: fontSize.small, marginTop: space[1.5] },
});
