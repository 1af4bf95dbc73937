/*
 * Shows the signed-in user with a badge for the role, and offers the ways onward: settings, the
 * admin dashboard, sign-out and account deletion. The user is loaded on mount into local state and
 * stays null until the reply arrives or if the load fails; the text and rows are derived from that
 * state on each render, with fallbacks for null. Signing out replaces the navigation stack
 * whatever the request does. Account deletion is handed to a provider higher up, not handled by a
 * modal of this screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { CommonActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAccountDelete } from './AccountDeleteProvider';
import { colors, fontSize, radii, space, tints } from '../ui/tokens';
import type { RootStackParamList } from '../service/routes';
import { GradientScreen } from '../ui/GradientScreen';
import { ScreenHeader } from '../ui/ScreenHeader';
import type { SessionUser } from '../service/records';
import { useAction } from '../service/useAction';
import { useLoad } from '../service/useLoad';
import { fetchSessionUser, signOut } from './api';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The match is exact, so "admin" in lower case does not count. With a null user the comparison is
 * undefined against "ADMIN", which gives false.
 */
export function isAdmin(user: SessionUser | null): boolean {
  return user?.role === 'ADMIN';
}

/** The settings rows, in order; "Admin Dashboard" only for an administrator. */
export function profileRows(
  user: SessionUser | null,
): Array<{ key: string; icon: IconName; label: string; route: 'Settings' | 'Admin' }> {
  // Settings needs no user, so it is there while the session is loading and after a failed load.
  const rows: Array<{ key: string; icon: IconName; label: string; route: 'Settings' | 'Admin' }> = [
    { key: 'settings', icon: 'settings-outline', label: 'Settings', route: 'Settings' },
  ];
  // The row appears only once the user has arrived, so the list may grow from one row to two after
  // the first render.
  if (isAdmin(user))
    rows.push({ key: 'admin', icon: 'shield-checkmark-outline', label: 'Admin Dashboard', route: 'Admin' });
  return rows;
}

export default function ProfileScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Profile'>>();
  // Must be called below the matching provider in the component tree, since the action comes from
  // there.
  const { openAccountDelete } = useAccountDelete();
  const [user, setUser] = useState<SessionUser | null>(null);

  const { phase } = useLoad(async (live) => {
    // If the request fails, setUser is never reached: the user stays null and the screen shows
    // "Account", no email and no badge.
    setUser(await live(fetchSessionUser()));
  });

  // Signed out on this device whatever the service answers, even if the screen is gone meanwhile: no `live` here.
  const logout = useAction(
    async () => {
      // The finally block runs whether the request succeeds or throws, so a lost connection cannot
      // keep the user on this screen. The error still passes on to useAction, where the silent
      // setting keeps it from being shown. The reset waits for the request to settle; it does not
      // run at once on the press.
      try {
        await signOut();
      } finally {
        // The whole stack goes, so Back cannot return to a signed-out Main.
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
      }
    },
    { failure: 'silent' },
  );

  // The types are checked at run time as well, since these values come from the service. An empty
  // name counts as missing, so the card always has a heading: a name of "" gives "Account", as
  // does a null user.
  const name = typeof user?.name === 'string' && user.name !== '' ? user.name : 'Account';
  const email = typeof user?.email === 'string' ? user.email : '';
  // An empty string here means no badge at all. Thus "ADMIN" gives "Admin", "COACH" gives
  // "Member", and a missing or non-string role gives nothing.
  const role = typeof user?.role === 'string' ? user.role : '';

  // The loading phase only adds a spinner to the card; the rows and buttons below stay usable
  // throughout, and a failed load gets no message of its own. Sign Out is disabled while its
  // action is busy, so a second press cannot send another request. The rows are recomputed from
  // the current user, and each route name goes straight to navigate.
  return (
    <GradientScreen>
      <ScreenHeader title="Profile" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={styles.avatar}>
            <Ionicons name="person" size={36} color={colors.white} aria-hidden />
          </View>
          {phase === 'loading' ? (
            <ActivityIndicator
              color={colors.primary}
              accessibilityLabel="Loading your profile"
              style={styles.spinner}
              testID="profile-loading"
            />
          ) : null}
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.email}>{email}</Text>
          {role !== '' ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{role === 'ADMIN' ? 'Admin' : 'Member'}</Text>
            </View>
          ) : null}
        </View>

        <Text style={styles.section}>Settings</Text>
        {profileRows(user).map((row) => (
          <Pressable
            key={row.key}
            accessibilityRole="button"
            accessibilityLabel={row.label}
            onPress={() => navigation.navigate(row.route)}
            style={styles.row}
          >
            <View style={styles.rowIcon}>
              <Ionicons name={row.icon} size={18} color={colors.primaryLight} aria-hidden />
            </View>
            <Text style={styles.rowLabel}>{row.label}</Text>
            <Ionicons name="chevron-forward" size={18} color={colors.textDim} aria-hidden />
          </Pressable>
        ))}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sign Out"
          disabled={logout.busy}
          onPress={() => void logout.run()}
          style={styles.signOut}
        >
          <Ionicons name="log-out-outline" size={20} color={colors.danger} aria-hidden />
          <Text style={styles.signOutText}>Sign Out</Text>
        </Pressable>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete Account"
          onPress={openAccountDelete}
          style={styles.delete}
        >
          <Ionicons name="trash-outline" size={14} color={colors.textDim} aria-hidden />
          <Text style={styles.deleteText}>Delete Account</Text>
        </Pressable>
      </ScrollView>
    </GradientScreen>
  );
}

/**
 * The avatar's radius is half its 72 by 72 size, which makes it a circle; change them together.
 * The email's minHeight reserves its line while the text is still empty, so the card does not grow
 * by a line when the address arrives.
 */
const styles = StyleSheet.create({
  content: { padding: space[5], paddingTop: space[2], paddingBottom: space[12] },
  card: {
    backgroundColor: colors.bgCard,
    borderRadius: radii.xxl,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space[6],
    alignItems: 'center',
    marginBottom: space[7],
  },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space[3],
  },
  spinner: { marginBottom: space[2] },
  name: { color: colors.text, fontSize: fontSize.titleLarge, fontWeight: '700' },
  email: { color: colors.textMuted, fontSize: fontSize.body, marginTop: space[1], minHeight: 18 },
  badge: {
    backgroundColor: colors.primary,
    borderRadius: radii.pill,
    paddingHorizontal: space[3],
    paddingVertical: space[1],
    marginTop: space[3],
  },
  badgeText: { color: colors.white, fontSize: fontSize.footnote, fontWeight: '700' },
  section: { color: colors.textMuted, fontSize: fontSize.body, fontWeight: '700', marginBottom: space[2.5] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.bgCard,
    borderRadius: radii.lg,
    padding: space[3.5],
    marginBottom: space[2.5],
    gap: space[3],
  },
  rowIcon: {
    width: 32,
    height: 32,
    borderRadius: radii.sm,
    backgroundColor: tints.primaryPanel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowLabel: { flex: 1, color: colors.text, fontSize: fontSize.callout },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2],
    backgroundColor: tints.dangerPanel,
    borderColor: tints.dangerBorder,
    borderWidth: 1,
    borderRadius: radii.lg,
    paddingVertical: space[3.5],
    marginTop: space[6],
  },
  signOutText: { color: colors.danger, fontSize: fontSize.callout, fontWeight: '700' },
  delete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[1.5],
    marginTop: space[5],
    padding: space[2],
  },
  deleteText: { color: colors.textDim, fontSize: fontSize.small },
});
