// Every screen behind sign-in, gathered in one module so that the web build fetches them as one file after the sign-in
// page (see RootStack). One file, not one per screen: code that several screens share would otherwise be split into a
// common file that the page loads at once, with the sign-in screen.
export { default as NativeSettingsScreen } from '../account/NativeSettingsScreen';
export { default as ProfileScreen } from '../account/ProfileScreen';
export { default as AcademyGoalsScreen } from '../academy/AcademyGoalsScreen';
export { default as AcademyScreen } from '../academy/AcademyScreen';
export { default as ChangePasswordScreen } from '../account/password/ChangePasswordScreen';
export { default as AdminDashboardScreen } from '../admin/AdminDashboardScreen';
export { default as AdminAcademiesScreen } from '../admin/academies/AdminAcademiesScreen';
export { default as AdminReportsScreen } from '../admin/reports/AdminReportsScreen';
export { default as AdminUsersScreen } from '../admin/users/AdminUsersScreen';
export { default as AdminVideoEditScreen } from '../admin/videos/AdminVideoEditScreen';
export { default as AdminVideosScreen } from '../admin/videos/AdminVideosScreen';
export { default as CalendarFeedScreen } from '../calendar/CalendarFeedScreen';
export { default as CoachScheduleScreen } from '../coaching/CoachScheduleScreen';
export { default as WriteCoachNoteScreen } from '../coaching/compose/WriteCoachNoteScreen';
export { default as ManageAcademyScreen } from '../manage/ManageAcademyScreen';
export { default as VideoPlayerScreen } from '../training/VideoPlayerScreen';
export { default as NotificationsScreen } from '../notifications/NotificationsScreen';
export { default as NotificationSettingsScreen } from '../notifications/settings/NotificationSettingsScreen';
export { default as TabNavigator } from './TabNavigator';
