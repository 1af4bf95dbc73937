import { createNativeStackNavigator } from '@react-navigation/native-stack';
import LoginScreen from '../account/LoginScreen';
import NativeSettingsScreen from '../account/NativeSettingsScreen';
import ProfileScreen from '../account/ProfileScreen';
import RegisterScreen from '../account/RegisterScreen';
import AcademyGoalsScreen from '../academy/AcademyGoalsScreen';
import AcademyScreen from '../academy/AcademyScreen';
import ChangePasswordScreen from '../account/password/ChangePasswordScreen';
import AdminDashboardScreen from '../admin/AdminDashboardScreen';
import AdminAcademiesScreen from '../admin/academies/AdminAcademiesScreen';
import AdminReportsScreen from '../admin/reports/AdminReportsScreen';
import AdminUsersScreen from '../admin/users/AdminUsersScreen';
import AdminVideoEditScreen from '../admin/videos/AdminVideoEditScreen';
import AdminVideosScreen from '../admin/videos/AdminVideosScreen';
import CalendarFeedScreen from '../calendar/CalendarFeedScreen';
import CoachScheduleScreen from '../coaching/CoachScheduleScreen';
import WriteCoachNoteScreen from '../coaching/compose/WriteCoachNoteScreen';
import ManageAcademyScreen from '../manage/ManageAcademyScreen';
import VideoPlayerScreen from '../training/VideoPlayerScreen';
import { signedOutGuard } from './linking';
import type { RootStackParamList } from '../service/routes';
import NotificationsScreen from '../notifications/NotificationsScreen';
import NotificationSettingsScreen from '../notifications/settings/NotificationSettingsScreen';
import TabNavigator from './TabNavigator';
import { useReducedMotion } from '../ui/a11y';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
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
