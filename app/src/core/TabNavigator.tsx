/*
 * Builds the bottom tabs behind the Main route from one table, TABS, and hands their drawing to
 * the custom TabBar. Each entry becomes a Tab.Screen whose options carry the label and icon that
 * TabBar reads back through its descriptors.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import { useEffect } from 'react';
import AcademyScreen from '../academy/AcademyScreen';
import CommunityScreen from '../community/CommunityScreen';
import NotebookScreen from '../coaching/NotebookScreen';
import JournalScreen from '../training/JournalScreen';
import VideosScreen from '../training/VideosScreen';
import { useAccountDelete } from '../account/AccountDeleteProvider';
import HomeScreen from './HomeScreen';
import { TabBar } from './TabBar';
import type { TabParamList } from '../service/routes';

const Tab = createBottomTabNavigator<TabParamList>();

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The array order is the order on the bar. The name is the route that navigate calls use and the
 * label is what people read, so they may differ: the route Notebook shows as Notes.
 */
export const TABS: Array<{
  name: keyof TabParamList;
  label: string;
  icon: IconName;
  component: React.ComponentType<any>;
}> = [
  { name: 'Home', label: 'Home', icon: 'home', component: HomeScreen },
  { name: 'Videos', label: 'Videos', icon: 'play', component: VideosScreen },
  { name: 'Academy', label: 'Academy', icon: 'calendar', component: AcademyScreen },
  { name: 'Journal', label: 'Journal', icon: 'book', component: JournalScreen },
  { name: 'Notebook', label: 'Notes', icon: 'create', component: NotebookScreen },
  { name: 'Community', label: 'Community', icon: 'people', component: CommunityScreen },
];

export { tabBarMetrics } from './TabBar';

export default function TabNavigator() {
  const { closeAccountDelete } = useAccountDelete();
  // The function is returned as the effect's cleanup, not called on mount: it runs when the tabs
  // unmount, or when the provider hands out a new closeAccountDelete.
  useEffect(() => closeAccountDelete, [closeAccountDelete]);

  return (
    <Tab.Navigator
      initialRouteName="Home"
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false }}
    >
      {TABS.map((t) => (
        <Tab.Screen
          key={t.name}
          name={t.name}
          component={t.component}
          options={{
            tabBarLabel: t.label,
            tabBarAccessibilityLabel: t.label,
            tabBarIcon: ({ color, size }) => <Ionicons name={t.icon} size={size} color={color} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
