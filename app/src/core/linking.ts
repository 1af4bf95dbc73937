import type { LinkingOptions, NavigationAction, NavigationState, PartialState, Router } from '@react-navigation/native';
import type { RootRouteName, RootStackParamList } from '../service/routes';

/** The stack of every start: the sign-in screen alone. */
export const SIGN_IN_STATE = { routes: [{ name: 'Login' as const }] };

/**
 * The browser's history on the web: each screen opened over another gets an address and a history entry, so the
 * browser's Back closes it. Addresses are never read back: a reload, a pasted link or an entry left from an earlier
 * page starts at sign-in, since every screen needs the session that only this start's sign-in makes.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Login: '',
      Register: 'register',
      Main: {
        screens: {
          Home: 'home',
          Videos: 'videos',
          Academy: 'academy',
          Journal: 'journal',
          Notebook: 'notes',
          Community: 'community',
        },
      },
      Settings: 'settings',
      Admin: 'admin',
      Profile: 'profile',
      VideoPlayer: 'video',
      CoachSchedule: 'coach-schedule',
      AcademyGoals: 'academy-goals',
      Academy: 'my-academy',
      ManageAcademy: 'manage-academy',
      WriteCoachNote: 'write-coach-note',
      AdminUsers: 'admin/users',
      AdminAcademies: 'admin/academies',
      AdminVideos: 'admin/videos',
      AdminVideoEdit: 'admin/video',
      AdminReports: 'admin/reports',
      ChangePassword: 'change-password',
      Notifications: 'notifications',
      NotificationSettings: 'settings/notifications',
      CalendarFeed: 'settings/calendar',
    },
  },
  getStateFromPath: () => SIGN_IN_STATE,
};

const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set<RootRouteName>(['Login', 'Register']);

type StackState = NavigationState | PartialState<NavigationState>;

/** True when the stack holds only the screens of a signed-out user. */
export function isSignedOutStack(state: StackState): boolean {
  return state.routes.length > 0 && state.routes.every((route) => SIGNED_OUT_ROUTES.has(route.name));
}

/**
 * The root stack's router, refusing a reset from the signed-out screens to signed-in ones. Signing in replaces
 * the sign-in screen; a reset that would bring the tabs back is the browser's Back after sign-out, restoring an
 * entry of the session that has just ended.
 */
export function signedOutGuard<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const next = action.type === 'RESET' ? (action.payload as StackState | undefined) : undefined;
      if (next && Array.isArray(next.routes) && isSignedOutStack(state) && !isSignedOutStack(next)) return state;
      return original.getStateForAction(state, action, options);
    },
  };
}
