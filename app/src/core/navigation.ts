/*
 * Route names and params of the tabs and the root stack, also registered globally so React
 * Navigation's untyped hooks are checked against them.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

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
  /**
   * Undefined opens the tabs plainly; a nested { screen: 'Videos' } picks one of them.
   */
  Main: NavigatorScreenParams<TabParamList> | undefined;
  Settings: undefined;
  Admin: undefined;
  Profile: undefined;
  VideoPlayer: { playbackId: string; title: string; videoId?: string | number };
  CoachSchedule: undefined;
  AcademyGoals: undefined;
  Academy: undefined;
};

export type RootRouteName = keyof RootStackParamList;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    interface RootParamList extends RootStackParamList {}
  }
}
