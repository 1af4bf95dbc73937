import type { RootRouteName } from '../service/routes';

// The browser tab's title for each screen: what a person sees in their history and tab list, and what a screen reader
// announces when the page changes.
const TITLES: Record<string, string> = {
  Login: 'Sign in',
  Register: 'Create account',
  Home: 'Home',
  // the tabs before their own state exists open on Home
  Main: 'Home',
  Videos: 'Videos',
  Academy: 'Academy',
  Journal: 'Journal',
  Notebook: 'Notebook',
  Community: 'Community',
  Settings: 'Settings',
  Admin: 'Admin',
  Profile: 'Profile',
  VideoPlayer: 'Video',
  CoachSchedule: 'Coach schedule',
  AcademyGoals: 'Academy goals',
  ManageAcademy: 'Manage academy',
  WriteCoachNote: 'Coach note',
  AdminUsers: 'Users',
  AdminAcademies: 'Academies',
  AdminVideos: 'Video library',
  AdminVideoEdit: 'Edit video',
  AdminReports: 'Reports',
  ChangePassword: 'Change password',
  Notifications: 'Notifications',
  NotificationSettings: 'Notification settings',
  CalendarFeed: 'Calendar',
} satisfies Partial<Record<RootRouteName | 'Home' | 'Videos' | 'Journal' | 'Notebook' | 'Community', string>>;

/** "Academy · Ostrel" for the screen in view; a video's own title when one plays. */
export function pageTitle(routeName: string | undefined, params?: unknown): string {
  const videoTitle =
    routeName === 'VideoPlayer' && params && typeof (params as { title?: unknown }).title === 'string'
      ? (params as { title: string }).title.trim() || null
      : null;
  const title = videoTitle ?? (routeName ? TITLES[routeName] : undefined);
  return title ? `${title} · Ostrel` : 'Ostrel';
}
