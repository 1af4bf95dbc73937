import { Ionicons } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import { useCallback, useState } from 'react';
import { Modal } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import AccountDeleteScreen from '../account/AccountDeleteScreen';
import AcademyScreen from '../academy/AcademyScreen';
import CommunityScreen from '../community/CommunityScreen';
import NotebookScreen from '../coaching/NotebookScreen';
import JournalScreen from '../training/JournalScreen';
import VideosScreen from '../training/VideosScreen';
import { AccountDeleteProvider } from './AccountDeleteProvider';
import HomeScreen from './HomeScreen';
import type { TabParamList } from './navigation';

const Tab = createBottomTabNavigator<TabParamList>();

type IconName = ComponentProps<typeof Ionicons>['name'];

export const TABS: Array<{ name: keyof TabParamList; label: string; icon: IconName; component: React.ComponentType<any> }> = [
  { name: 'Home', label: 'Home', icon: 'home', component: HomeScreen },
  { name: 'Videos', label: 'Videos', icon: 'play', component: VideosScreen },
  { name: 'Academy', label: 'Academy', icon: 'calendar', component: AcademyScreen },
  { name: 'Journal', label: 'Journal', icon: 'book', component: JournalScreen },
  { name: 'Notebook', label: 'Notes', icon: 'create', component: NotebookScreen },
  { name: 'Community', label: 'Community', icon: 'people', component: CommunityScreen },
];

/** Space under the tab icons and the bar's height for a bottom inset. */
export function tabBarMetrics(bottomInset: number): { paddingBottom: number; height: number } {
  const paddingBottom = Math.max(20, bottomInset);
  return { paddingBottom, height: 56 + paddingBottom };
}

export default function TabNavigator() {
  const insets = useSafeAreaInsets();
  const [deleting, setDeleting] = useState(false);
  const openAccountDelete = useCallback(() => setDeleting(true), []);
  const closeAccountDelete = useCallback(() => setDeleting(false), []);
  const { paddingBottom, height } = tabBarMetrics(insets.bottom);

  return (
    <AccountDeleteProvider openAccountDelete={openAccountDelete}>
      <Tab.Navigator
        initialRouteName="Home"
        screenOptions={{
          headerShown: false,
          tabBarHideOnKeyboard: true,
          tabBarActiveTintColor: '#db2777',
          tabBarInactiveTintColor: '#6b7280',
          tabBarStyle: {
            backgroundColor: '#111827',
            borderTopWidth: 1,
            borderTopColor: '#1f2937',
            paddingTop: 8,
            paddingBottom,
            height,
          },
          tabBarLabelStyle: { fontSize: 11, marginTop: -2 },
        }}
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
      {deleting ? (
        <Modal visible animationType="slide" presentationStyle="fullScreen" onRequestClose={closeAccountDelete}>
          <AccountDeleteScreen authToken="" onClose={closeAccountDelete} />
        </Modal>
      ) : null}
    </AccountDeleteProvider>
  );
}
