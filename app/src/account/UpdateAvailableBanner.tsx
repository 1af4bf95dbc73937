/*
 * Shows a bar when the service names a newer version than the one running. One load compares the
 * two versions and may set `available`; the X sets `dismissed`, and the bar is visible only while
 * the first holds without the second. Visibility is also reported to the parent. A check that
 * fails leaves the bar hidden and shows no error.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { IconButton } from '../ui/IconButton';
import { colors, fontSize, radii, space, tints, TOUCH_TARGET } from '../ui/tokens';
import { BASE_URL } from '../service/config';
import { useLoad } from '../service/useLoad';
import { fetchLatestVersion } from './api';
import { appVersion, isOlder } from './version';

export const UPDATE_TEXT = 'A new version of Ostrel is available.';

/** Opens the service's page about getting the app, outside the app; nothing is shown when that fails. */
export function openStore(): void {
  Linking.openURL(BASE_URL + '/apps').catch(() => {});
}

/** The update notice: asks the service once per start whether a newer version exists. */
export function UpdateAvailableBanner({ onShownChange }: { onShownChange?: (shown: boolean) => void } = {}) {
  const insets = useSafeAreaInsets();
  const [available, setAvailable] = useState(false);
  // Kept in memory only, so a freshly mounted banner can show the notice again.
  const [dismissed, setDismissed] = useState(false);

  useLoad(async (live) => {
    const running = appVersion();
    // A build without a version cannot be compared, so nothing is sent.
    if (!running) return;
    const latest = await live(fetchLatestVersion());
    // `latest` is null when the reply names no version. Running 1.0.0 against 1.0.1 shows the bar;
    // against 1.0.0 or 0.9.12 it stays hidden.
    if (latest && isOlder(running, latest)) setAvailable(true);
  });

  const shown = available && !dismissed;
  // Also runs after the first render, so the parent hears `false` before any reply. It runs again
  // when `onShownChange` is a different function, so a parent should pass a stable one to avoid
  // repeated calls.
  useEffect(() => {
    onShownChange?.(shown);
  }, [shown, onShownChange]);
  // Must stay below the hooks, since React needs the same hooks to run on every render, hidden or
  // not.
  if (!shown) return null;
  return (
    <View
      style={[styles.bar, { paddingTop: insets.top + space[2.5] }]}
      accessibilityRole="alert"
      testID="update-banner"
    >
      <Ionicons name="download-outline" size={20} color={colors.primaryLight} aria-hidden />
      <Text style={styles.text}>{UPDATE_TEXT}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Update" onPress={openStore} style={styles.updateTarget}>
        <View style={styles.update}>
          <Text style={styles.updateText}>Update</Text>
        </View>
      </Pressable>
      <IconButton label="Dismiss update notice" onPress={() => setDismissed(true)} style={styles.close}>
        <Ionicons name="close" size={20} color={colors.textDim} aria-hidden />
      </IconButton>
    </View>
  );
}

export default UpdateAvailableBanner;

/**
 * The margins of -6 above and below take 12 off the height a control claims in the row, so a
 * 44-unit target counts as 32.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    backgroundColor: colors.bgCard,
    borderBottomWidth: 1,
    borderBottomColor: tints.primaryBorder,
    paddingHorizontal: space[3.5],
    paddingBottom: space[2.5],
  },
  text: { flex: 1, color: colors.text, fontSize: fontSize.body },
  // both controls are hit over 44 units, reaching into the bar's padding rather than making the bar taller
  updateTarget: { minHeight: TOUCH_TARGET, justifyContent: 'center', marginVertical: -6 },
  update: {
    backgroundColor: colors.primary,
    borderRadius: radii.sm,
    paddingHorizontal: space[3],
    paddingVertical: space[1.5],
  },
  updateText: { color: colors.white, fontWeight: '700', fontSize: fontSize.body },
  close: { marginVertical: -6, marginRight: -10 },
});
