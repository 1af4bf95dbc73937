// Push on phones: the token is registered with the service after sign-in and forgotten at sign-out; a tapped
// notification opens what it is about. The web has no push here, and a build without an EAS project id gets no
// Expo token, so both skip all of it quietly.
import Constants from 'expo-constants';
import type * as NotificationsModule from 'expo-notifications';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { isRecord } from '../service/records';
import { markNotificationsRead, registerPushDevice, removePushDevice, type PushPlatform } from './api';
import { destinationOf, readTarget } from './inbox';
import { openTab, type Dispatcher } from './open';

/** How long sign-out waits for the token to be forgotten before it goes on regardless. */
const FORGET_WAIT_MS = 4000;

/** The token registered in this run of the app, forgotten at sign-out. */
let registered: string | null = null;

/**
 * The module, loaded only where pushes can work: loading it warns in Expo Go and the test runner, and the web has
 * no use for it.
 */
function notifications(): typeof NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications');
}

function pushPlatform(): PushPlatform | null {
  return Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : null;
}

/** The EAS project id the Expo push service needs; null when the build has none. */
export function projectId(): string | null {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? (Constants as { easConfig?: { projectId?: unknown } }).easConfig?.projectId;
  return typeof id === 'string' && id.trim() !== '' ? id.trim() : null;
}

async function expoToken(id: string): Promise<string | null> {
  const { data } = await notifications().getExpoPushTokenAsync({ projectId: id });
  return typeof data === 'string' && data !== '' ? data : null;
}

/**
 * After sign-in: asks for permission (once; the system remembers the answer), gets the Expo push token and registers
 * it for the signed-in person. Never throws: a refusal or a failure means no pushes, nothing more.
 */
export async function registerForPush(): Promise<void> {
  const platform = pushPlatform();
  const id = projectId();
  if (platform === null || id === null) return;
  try {
    const Notifications = notifications();
    // a push that comes while the app is open shows as a banner too
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    if (platform === 'android') {
      // Android 13 asks for permission only once a channel exists
      await Notifications.setNotificationChannelAsync('default', {
        name: 'Default',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    let { granted } = await Notifications.getPermissionsAsync();
    if (!granted) granted = (await Notifications.requestPermissionsAsync()).granted;
    if (!granted) return;
    const token = await expoToken(id);
    if (token === null) return;
    await registerPushDevice(token, platform);
    registered = token;
  } catch {
    // no pushes this time; the next sign-in tries again
  }
}

async function forget(): Promise<void> {
  let token = registered;
  registered = null;
  const id = projectId();
  if (token === null && pushPlatform() !== null && id !== null) {
    // registered in an earlier run: the token is the phone's, asked for again without a prompt
    if ((await notifications().getPermissionsAsync()).granted) token = await expoToken(id);
  }
  if (token !== null) await removePushDevice(token);
}

/**
 * Before sign-out, while the session still stands: the service forgets this phone's token, so the next person to
 * sign in on it gets no pushes meant for this one. Never throws, and never holds sign-out up for long.
 */
export async function unregisterPush(): Promise<void> {
  if (pushPlatform() === null) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      forget(),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, FORGET_WAIT_MS);
      }),
    ]);
  } catch {
    // signing out goes on: the token moves to whoever registers it next
  } finally {
    clearTimeout(timer);
  }
}

/** What a push's data opens and which notification it was; the same rules as the inbox's. */
export function readPushData(data: unknown): { notificationId: string | null; tab: ReturnType<typeof destinationOf> } {
  const d = isRecord(data) ? data : {};
  const notificationId = typeof d.notificationId === 'string' && d.notificationId !== '' ? d.notificationId : null;
  const kind = typeof d.kind === 'string' ? d.kind : '';
  return { notificationId, tab: destinationOf(kind, readTarget(d.target)) };
}

/** Opens what a tapped push is about and marks it read. For a screen that stays while signed in (Home). */
export function useNotificationTaps(navigation: Dispatcher): void {
  useEffect(() => {
    if (pushPlatform() === null || projectId() === null) return;
    const subscription = notifications().addNotificationResponseReceivedListener((response) => {
      const { notificationId, tab } = readPushData(response?.notification?.request?.content?.data);
      if (notificationId !== null) markNotificationsRead([notificationId]).catch(() => {});
      if (tab !== null) openTab(navigation, tab);
    });
    return () => subscription.remove();
  }, [navigation]);
}
