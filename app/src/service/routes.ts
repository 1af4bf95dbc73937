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
