import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import LoginScreen from '../account/LoginScreen';
import RegisterScreen from '../account/RegisterScreen';
import { signedOutGuard } from './linking';
import type { RootStackParamList } from '../service/routes';
import { useReducedMotion } from '../ui/a11y';
import { lazyScreen } from './lazyScreen';
import { loadSignedIn } from './loadSignedIn';

// Only the sign-in and sign-up screens come with the page: on the web the code of every screen behind sign-in is one
// file, fetched while the sign-in screen is up (or when such a screen is opened first, by a link or a session).
type SignedIn = Awaited<ReturnType<typeof loadSignedIn>>;
const behindSignIn = <K extends keyof SignedIn>(name: K) =>
  lazyScreen(() =>
    loadSignedIn().then((m) => {
      // the file is here now: every other screen in it is ready too
      preloadSignedIn();
      return { default: m[name] };
    }),
  );
const NativeSettingsScreen = behindSignIn('NativeSettingsScreen');
const ProfileScreen = behindSignIn('ProfileScreen');
const AcademyGoalsScreen = behindSignIn('AcademyGoalsScreen');
const AcademyScreen = behindSignIn('AcademyScreen');
const ChangePasswordScreen = behindSignIn('ChangePasswordScreen');
const AdminDashboardScreen = behindSignIn('AdminDashboardScreen');
const AdminAcademiesScreen = behindSignIn('AdminAcademiesScreen');
const AdminReportsScreen = behindSignIn('AdminReportsScreen');
const AdminUsersScreen = behindSignIn('AdminUsersScreen');
const AdminVideoEditScreen = behindSignIn('AdminVideoEditScreen');
const AdminVideosScreen = behindSignIn('AdminVideosScreen');
const CalendarFeedScreen = behindSignIn('CalendarFeedScreen');
const CoachScheduleScreen = behindSignIn('CoachScheduleScreen');
const WriteCoachNoteScreen = behindSignIn('WriteCoachNoteScreen');
const ManageAcademyScreen = behindSignIn('ManageAcademyScreen');
const VideoPlayerScreen = behindSignIn('VideoPlayerScreen');
const NotificationsScreen = behindSignIn('NotificationsScreen');
const NotificationSettingsScreen = behindSignIn('NotificationSettingsScreen');
const TabNavigator = behindSignIn('TabNavigator');
const BEHIND_SIGN_IN = [
  NativeSettingsScreen,
  ProfileScreen,
  AcademyGoalsScreen,
  AcademyScreen,
  ChangePasswordScreen,
  AdminDashboardScreen,
  AdminAcademiesScreen,
  AdminReportsScreen,
  AdminUsersScreen,
  AdminVideoEditScreen,
  AdminVideosScreen,
  CalendarFeedScreen,
  CoachScheduleScreen,
  WriteCoachNoteScreen,
  ManageAcademyScreen,
  VideoPlayerScreen,
  NotificationsScreen,
  NotificationSettingsScreen,
  TabNavigator,
];

/** Every screen behind sign-in at once: they share one file, so none waits for it again on its first show. */
function preloadSignedIn() {
  for (const screen of BEHIND_SIGN_IN) void screen.preload();
}

const FIRST_TOUCH = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * On the web, the screens behind sign-in are fetched as soon as the person starts on the form (typing the address and
 * password takes longer than the fetch), not with the page: a visit that only reads the sign-in page never pays for them.
 */
function usePreloadOnFirstTouch() {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const stop = () => FIRST_TOUCH.forEach((e) => document.removeEventListener(e, once, true));
    const once = () => {
      stop();
      preloadSignedIn();
    };
    FIRST_TOUCH.forEach((e) => document.addEventListener(e, once, true));
    return stop;
  }, []);
}

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
  usePreloadOnFirstTouch();
  // screens appear without moving for those who asked the system for less motion
  const still = useReducedMotion();
  return (
    <Stack.Navigator
      initialRouteName="Login"
      screenOptions={{ headerShown: false, animation: still ? 'none' : 'fade' }}
      UNSTABLE_router={signedOutGuard}
    >
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="Main" component={TabNavigator} />
      <Stack.Screen name="Settings" component={NativeSettingsScreen} />
      <Stack.Screen name="Admin" component={AdminDashboardScreen} />
      <Stack.Screen
        name="Profile"
        component={ProfileScreen}
        options={{ animation: still ? 'none' : 'slide_from_right' }}
      />
      <Stack.Screen
        name="VideoPlayer"
        component={VideoPlayerScreen}
        options={{ animation: still ? 'none' : 'slide_from_bottom' }}
      />
      <Stack.Screen
        name="CoachSchedule"
        component={CoachScheduleScreen}
        options={{ animation: still ? 'none' : 'slide_from_right' }}
      />
      <Stack.Screen
        name="AcademyGoals"
        component={AcademyGoalsScreen}
        options={{ animation: still ? 'none' : 'slide_from_right' }}
      />
      <Stack.Screen
        name="Academy"
        component={AcademyScreen}
        options={{ animation: still ? 'none' : 'slide_from_right' }}
      />
      <Stack.Screen
        name="ManageAcademy"
        component={ManageAcademyScreen}
        options={{ animation: still ? 'none' : 'slide_from_right' }}
      />
      <Stack.Screen
        name="WriteCoachNote"
        component={WriteCoachNoteScreen}
        options={{ animation: still ? 'none' : 'slide_from_bottom' }}
      />
      <Stack.Screen
        name="AdminUsers"
        component={AdminUsersScreen}
        options={{ animation: still ? 'none' : 'slide_from_right' }}
      />
      <Stack.Screen
        name="AdminAcademies"
        component={AdminAcademiesScreen}
        options={{ animation: still ? 'none' : 'slide_from_right' }}
      />
      <Stack.Screen
        name="AdminVideos"
        component={AdminVideosScreen}
        options={{ animation: still ? 'none' : 'slide_from_right' }}
      />
      <Stack.Screen
        name="AdminVideoEdit"
        component={AdminVideoEditScreen}
        options={{ animation: still ? 'none' : 'slide_from_bottom' }}
      />
      <Stack.Screen
        name="AdminReports"
        component={AdminReportsScreen}
        options={{ animation: still ? 'none' : 'slide_from_right' }}
      />
      <Stack.Screen
        name="ChangePassword"
        component={ChangePasswordScreen}
        options={{ animation: still ? 'none' : 'slide_from_right' }}
      />
      <Stack.Screen
        name="Notifications"
        component={NotificationsScreen}
        options={{ animation: still ? 'none' : 'slide_from_right' }}
      />
      <Stack.Screen
        name="NotificationSettings"
        component={NotificationSettingsScreen}
        options={{ animation: still ? 'none' : 'slide_from_right' }}
      />
      <Stack.Screen
        name="CalendarFeed"
        component={CalendarFeedScreen}
        options={{ animation: still ? 'none' : 'slide_from_right' }}
      />
    </Stack.Navigator>
  );
}
