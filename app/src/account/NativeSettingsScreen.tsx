/*
 * Shows the account settings as a list of rows and decides what each press does: open a web page
 * with the system, push another screen, or show an overlay. The rows are plain data built on each
 * render and drawn by one shared layout, so a new entry needs only a new object in the array. The
 * two web rows share one base address, shortened for display and used in full for the link. The
 * overlays hang on two local flags and exist only while their flag is set.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { Heading, ScreenTitle } from '../ui/Heading';
import { BackButton } from '../ui/ScreenHeader';
import { showDialog } from '../ui/dialogs';
import type { RootStackParamList } from '../service/routes';
import { BASE_URL } from '../service/config';
import { AccountDeleteModal } from './AccountDeleteModal';
import { BLOCKED_TEXT } from './blockedUsers';
import BlockedUsersSheet from './BlockedUsersSheet';
import { appVersion, formatVersionLine } from './version';

/**
 * Taken from the component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** The host (with its port, if any) of an origin: "https://api.test" gives "api.test". */
export function hostOf(origin: string): string {
  return origin.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split(/[/?#]/)[0];
}

/** Asks the system to open a URL outside the app; says where to go when it cannot. */
export async function openLink(url: string): Promise<void> {
  try {
    // The await matters: without it a rejection would come after the try block was left, and the
    // catch below would never see it.
    await Linking.openURL(url);
  } catch {
    // The error ends here and is not passed on, so callers can drop the promise. The full URL is
    // in the message so that the user can type it elsewhere.
    showDialog('Could not open link', `Please visit ${url}`, [{ text: 'OK' }]);
  }
}

export default function NativeSettingsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Settings'>>();
  const insets = useSafeAreaInsets();
  // Closing an overlay sets its flag to false, which unmounts it. Whatever was typed or loaded
  // inside is lost, and the next opening starts from its first step.
  const [deleteShown, setDeleteShown] = useState(false);
  const [blockedShown, setBlockedShown] = useState(false);
  // For display only; the links themselves are built from BASE_URL, scheme included.
  const host = hostOf(BASE_URL);

  // The array order is the order on screen. The label is also the React key and the start of the
  // button's accessible name, so two rows must not share one.
  const rows: Array<{
    icon: IconName;
    iconColor: string;
    label: string;
    labelColor: string;
    detail: string;
    onPress: () => void;
  }> = [
    {
      icon: 'document-text-outline',
      iconColor: colors.textMuted,
      label: 'Terms of Use',
      labelColor: colors.white,
      detail: `${host}/terms`,
      // The void marks the promise as deliberately not awaited; a link that cannot be opened is
      // reported by openLink itself.
      onPress: () => void openLink(`${BASE_URL}/terms`),
    },
    {
      icon: 'shield-checkmark-outline',
      iconColor: colors.textMuted,
      label: 'Privacy Policy',
      labelColor: colors.white,
      detail: `${host}/privacy`,
      onPress: () => void openLink(`${BASE_URL}/privacy`),
    },
    {
      icon: 'notifications-outline',
      iconColor: colors.textMuted,
      label: 'Notifications',
      labelColor: colors.white,
      detail: 'Push, e-mail and class reminders',
      // This and the other navigating rows leave Settings in the stack, so going back from the new
      // screen returns here.
      onPress: () => navigation.navigate('NotificationSettings'),
    },
    {
      icon: 'calendar-outline',
      iconColor: colors.textMuted,
      label: 'Calendar feed',
      labelColor: colors.white,
      detail: 'Your classes in your calendar app',
      onPress: () => navigation.navigate('CalendarFeed'),
    },
    {
      icon: 'key-outline',
      iconColor: colors.textMuted,
      label: 'Change password',
      labelColor: colors.white,
      detail: 'Other devices will be signed out',
      onPress: () => navigation.navigate('ChangePassword'),
    },
    {
      icon: 'person-remove-outline',
      iconColor: colors.textMuted,
      label: BLOCKED_TEXT.row,
      labelColor: colors.white,
      detail: BLOCKED_TEXT.rowDetail,
      // Only the flag changes here; the list of blocked users is requested when the sheet mounts.
      onPress: () => setBlockedShown(true),
    },
    {
      icon: 'trash-outline',
      iconColor: colors.danger,
      label: 'Delete Account',
      // the red of the icon is too dark for text on the card
      labelColor: colors.dangerLight,
      detail: 'Permanently remove your data',
      onPress: () => setDeleteShown(true),
    },
  ];

  // The back button pops when there is a screen below and otherwise navigates to Profile, so it
  // still works when Settings is the only entry. The overlays are siblings after the ScrollView,
  // not children of it, so they do not scroll with the rows. The icons are hidden from assistive
  // technology because the button's name already says everything.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.header}>
        <BackButton
          label="Back to Profile"
          onPress={() => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Profile'))}
          color={colors.white}
        />
        <ScreenTitle style={styles.title}>Settings</ScreenTitle>
        <View style={styles.headerSide} />
      </View>

      <ScrollView contentContainerStyle={styles.content}>
        <Heading level={2} style={styles.section}>
          ACCOUNT
        </Heading>
        {rows.map((row) => (
          <Pressable
            key={row.label}
            accessibilityRole="button"
            // the name holds what the row shows, in its order
            accessibilityLabel={`${row.label}, ${row.detail}`}
            onPress={row.onPress}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Ionicons name={row.icon} size={22} color={row.iconColor} aria-hidden />
            <View style={styles.rowText}>
              {/* the blank keeps label and detail apart where the page reads them as one text */}
              <Text style={[styles.rowLabel, { color: row.labelColor }]}>{`${row.label} `}</Text>
              <Text style={styles.rowDetail}>{row.detail}</Text>
            </View>
            <Ionicons name="chevron-forward" size={18} color={colors.textDim} aria-hidden />
          </Pressable>
        ))}
        <Text style={styles.version}>{formatVersionLine(appVersion())}</Text>
      </ScrollView>

      {blockedShown ? <BlockedUsersSheet onClose={() => setBlockedShown(false)} /> : null}

      {deleteShown ? <AccountDeleteModal onClose={() => setDeleteShown(false)} /> : null}
    </View>
  );
}

/**
 * The empty headerSide keeps 40 units free opposite the back button, so the centred title is not
 * pushed aside by the button's full width. rowLabel has no colour of its own because each row
 * supplies one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space[3],
    paddingVertical: space[3],
    borderBottomWidth: 1,
    borderBottomColor: colors.bgCard,
  },
  headerSide: { width: 40, alignItems: 'flex-start' },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: fontSize.title, fontWeight: '700' },
  content: { padding: space[5], paddingBottom: space[10] },
  section: {
    color: colors.textDim,
    fontSize: fontSize.footnote,
    fontWeight: '700',
    letterSpacing: 1.5,
    marginBottom: space[2.5],
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3.5],
    backgroundColor: colors.bgCard,
    borderRadius: radii.lg,
    paddingHorizontal: space[4],
    paddingVertical: space[3.5],
    marginBottom: space[2.5],
  },
  pressed: { opacity: 0.7 },
  rowText: { flex: 1 },
  rowLabel: { fontSize: fontSize.callout, fontWeight: '600' },
  rowDetail: { color: colors.textMuted, fontSize: fontSize.small, marginTop: space[0.5] },
  version: { color: colors.textDim, fontSize: fontSize.footnote, textAlign: 'center', marginTop: space[7] },
});
