import Ionicons from '@expo/vector-icons/Ionicons';
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import AcademyScreen from '../academy/AcademyScreen';
import CommunityScreen from '../community/CommunityScreen';
import NotebookScreen from '../coaching/NotebookScreen';
import JournalScreen from '../training/JournalScreen';
import VideosScreen from '../training/VideosScreen';
import { useAccountDelete } from '../account/AccountDeleteProvider';
import { colors } from '../ui/colors';
import { fontSize } from '../ui/tokens';
import HomeScreen from './HomeScreen';
import type { TabParamList } from '../service/routes';

const Tab = createBottomTabNavigator<TabParamList>();

type IconName = ComponentProps<typeof Ionicons>['name'];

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

/** Space under the tab icons and the bar's height for a bottom inset. */
export function tabBarMetrics(bottomInset: number): { paddingBottom: number; height: number } {
  const paddingBottom = Math.max(20, bottomInset);
  return { paddingBottom, height: 56 + paddingBottom };
}

export default function TabNavigator() {
  const insets = useSafeAreaInsets();
  const { paddingBottom, height } = tabBarMetrics(insets.bottom);
  const { closeAccountDelete } = useAccountDelete();
  useEffect(() => closeAccountDelete, [closeAccountDelete]);

  return (
    <Tab.Navigator
      initialRouteName="Home"
      // the bar is the app's navigation landmark on the web
      tabBar={(props) => (
        <View role="navigation" aria-label="Tabs">
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={{
        headerShown: false,
        tabBarHideOnKeyboard: true,
        // the light pink and grey keep the small labels readable on the dark bar
        tabBarActiveTintColor: colors.primaryLight,
        tabBarInactiveTintColor: colors.textDim,
        tabBarStyle: {
          backgroundColor: colors.bg,
          borderTopWidth: 1,
          borderTopColor: colors.bgCard,
          paddingTop: 8,
          paddingBottom,
          height,
        },
        tabBarItemStyle: styles.item,
        tabBarIconStyle: styles.icon,
        tabBarLabelStyle: styles.label,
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
  );
}

const styles = StyleSheet.create({
  // Each tab is as wide as its label plus an equal share of what is left, so "Community" fits at 320 wide
  // where a sixth of the bar would cut it. The bar's own `flex: 1` goes: with it, phones would ignore the label's
  // width and split the bar evenly.
  item: { flex: undefined, flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  // The bar's 48 units under the top space hold the icon and a whole line of label text.
  icon: { height: 24 },
  label: { fontSize: fontSize.caption, lineHeight: 14, marginTop: -2 },
});
