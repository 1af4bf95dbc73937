/*
 * Mounts one screen inside a real navigation container and native stack, so a test can press
 * through it and then ask where navigation went. The caller's routes are turned into an initial
 * state with the tested screen on top; each other route draws only its own name. The returned
 * object joins the render queries with readers of the live navigation state, which should be
 * called again after each action rather than kept.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { RootRouteName, RootStackParamList } from '../service/routes';

/**
 * Only names listed here get a screen in the stack, so a route under test, one placed below it or
 * one it navigates to has to be among them.
 */
const ROUTES: RootRouteName[] = [
  'Login',
  'Register',
  'Main',
  'Settings',
  'Admin',
  'Profile',
  'VideoPlayer',
  'CoachSchedule',
  'AcademyGoals',
  'Academy',
  'ManageAcademy',
  'WriteCoachNote',
  'AdminUsers',
  'AdminAcademies',
  'AdminVideos',
  'AdminVideoEdit',
  'AdminReports',
  'ChangePassword',
  'Notifications',
  'NotificationSettings',
  'CalendarFeed',
];

const Stack = createNativeStackNavigator<RootStackParamList>();

function stub(name: string) {
  return function StubScreen() {
    return <Text>{`route:${name}`}</Text>;
  };
}

/**
 * With initial metrics the provider draws its children at once; without them it waits for a native
 * measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

/**
 * Renders one screen as a root route, with every other route a stub that shows "route:{name}".
 * `below` puts routes under it on the stack, so going back and resets can be checked.
 */
export async function renderScreen<R extends RootRouteName>(
  Screen: ComponentType<any>,
  options: { route?: R; params?: RootStackParamList[R]; below?: RootRouteName[] } = {},
) {
  const route = options.route ?? ('Profile' as R);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const below = options.below ?? [];
  // The index points at the last route, the tested one: with below as ['Settings'] it is 1, and
  // going back lands on the Settings stub.
  const initialState = {
    index: below.length,
    routes: [...below.map((name) => ({ name })), { name: route, params: options.params }],
  };
  const utils = await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer ref={navigation} initialState={initialState as any}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} component={name === route ? Screen : stub(name)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return {
    ...utils,
    navigation,
    /** names of the routes on the root stack, bottom first */
    stack: () => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
    currentRoute: () => navigation.getCurrentRoute()?.name,
  };
}
