import type { NavigatorScreenParams } from '@react-navigation/native';

// The routes and their parameters: what a feature may navigate to. They live here, not in the shell that registers
// the screens, so that features can name a route without importing the shell.

export type TabParamList = {
  Home: undefined;
  Videos: undefined;
  Academy: undefined;
  Journal: undefined;
  Notebook: undefined;
  Community: undefined;
};

export type RootStackParamList = {
  Login: undefined;
  Register: undefined;
  Main: NavigatorScreenParams<TabParamList> | undefined;
  Settings: undefined;
  Admin: undefined;
  Profile: undefined;
  VideoPlayer: { playbackId: string; title: string; videoId?: string | number };
  CoachSchedule: undefined;
  AcademyGoals: undefined;
  Academy: undefined;
  ManageAcademy: undefined;
  /** a coach writes a note (for one member when memberId is given) or edits the note noteId */
  WriteCoachNote: { memberId?: string; noteId?: string } | undefined;
  /** the administrators' consoles, opened from the dashboard */
  AdminUsers: undefined;
  AdminAcademies: undefined;
  AdminVideos: undefined;
  /** a new video, or the video videoId */
  AdminVideoEdit: { videoId?: string } | undefined;
  AdminReports: undefined;
  /** required: a temporary password must be replaced before anything else (no way back) */
  ChangePassword: { required?: boolean } | undefined;
  /** the inbox, opened from Home's bell */
  Notifications: undefined;
  NotificationSettings: undefined;
  CalendarFeed: undefined;
};

export type RootRouteName = keyof RootStackParamList;

declare global {
  // React Navigation reads the app's routes from this global interface
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
