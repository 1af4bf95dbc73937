import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, tints } from '../ui/colors';
import { IconButton, TOUCH_TARGET } from '../ui/IconButton';
import { useMounted } from '../service/useMounted';
import { BASE_URL } from '../service/config';
import { appVersion, isOlder } from './version';

export const UPDATE_TEXT = 'A new version of Ostrel is available.';

/** The service's latest version, or null when the reply names none; throws without a reply or on a non-JSON one. */
export async function fetchLatestVersion(): Promise<string | null> {
  const res = await fetch(BASE_URL + '/api/app/version');
  const body: unknown = JSON.parse(await res.text());
  const latest = body && typeof body === 'object' ? (body as { latestVersion?: unknown }).latestVersion : undefined;
  return typeof latest === 'string' && latest !== '' ? latest : null;
}

/** Opens the service's page about getting the app, outside the app; nothing is shown when that fails. */
export function openStore(): void {
  Linking.openURL(BASE_URL + '/apps').catch(() => {});
}

/** The update notice: asks the service once per start whether a newer version exists. */
export function UpdateAvailableBanner({ onShownChange }: { onShownChange?: (shown: boolean) => void } = {}) {
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const [available, setAvailable] = useState(false);
  const [dismissed, setDismissed] = useState(false);

  useEffect(() => {
    const running = appVersion();
    if (!running) return;
    fetchLatestVersion()
      .then((latest) => {
        if (latest && isOlder(running, latest) && isMounted()) setAvailable(true);
      })
      .catch(() => {});
  }, [isMounted]);

  const shown = available && !dismissed;
  useEffect(() => {
    onShownChange?.(shown);
  }, [shown, onShownChange]);
  if (!shown) return null;
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 10 }]} accessibilityRole="alert" testID="update-banner">
      <Ionicons name="download-outline" size={20} color={colors.primary} />
      <Text style={styles.text}>{UPDATE_TEXT}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Update" onPress={openStore} style={styles.updateTarget}>
        <View style={styles.update}>
          <Text style={styles.updateText}>Update</Text>
        </View>
      </Pressable>
      <IconButton label="Dismiss update notice" onPress={() => setDismissed(true)} style={styles.close}>
        <Ionicons name="close" size={20} color={colors.textDim} />
      </IconButton>
    </View>
  );
}

export default UpdateAvailableBanner;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.bgCard,
    borderBottomWidth: 1,
    borderBottomColor: tints.primaryBorder,
    paddingHorizontal: 14,
    paddingBottom: 10,
  },
  text: { flex: 1, color: colors.text, fontSize: 14 },
  // both controls are hit over 44 units, reaching into the bar's padding rather than making the bar taller
  updateTarget: { minHeight: TOUCH_TARGET, justifyContent: 'center', marginVertical: -6 },
  update: { backgroundColor: colors.primary, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
  updateText: { color: colors.white, fontWeight: '700', fontSize: 14 },
  close: { marginVertical: -6, marginRight: -10 },
});
