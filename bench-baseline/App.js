// Six tabs inside a native stack and nothing else: the smallest app built the way the real one is.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Both navigators are created once, outside any component: made during a render they would be new
 * component types each time, and their screens would remount and lose state.
 */
const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();
/**
 * Gives the tabs' order as well as their names; the first opens at start, so `Home-ready` is the
 * first test id drawn.
 */
const TABS = ['Home', 'Videos', 'Academy', 'Journal', 'Notes', 'Community'];

/**
 * Serves every tab, told apart by route.name. The tab navigator has no Detail screen, so navigate
 * passes up to the stack, which opens it over the tabs: from Videos it reads "Detail from Videos".
 */
function TabScreen({ route, navigation }) {
  return (
    <View style={styles.screen}>
      {/* the bench waits for this heading: the first tab is drawn and the app is usable */}
      <Text role="heading" testID={`${route.name}-ready`} style={styles.title}>
        {route.name} ready
      </Text>
      <Pressable role="button" onPress={() => navigation.navigate('Detail', { from: route.name })}>
        <Text style={styles.link}>Open detail</Text>
      </Pressable>
    </View>
  );
}

function DetailScreen({ route }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Detail from {route.params?.from}</Text>
    </View>
  );
}

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      {TABS.map((name) => (
        <Tab.Screen key={name} name={name} component={TabScreen} />
      ))}
    </Tab.Navigator>
  );
}

/**
 * The header is hidden for Tabs here and for each tab inside it, so Detail is the one screen with
 * a native header.
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <NavigationContainer theme={DarkTheme}>
        <Stack.Navigator>
          <Stack.Screen name="Tabs" component={Tabs} options={{ headerShown: false }} />
          <Stack.Screen name="Detail" component={DetailScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  title: { color: '#f9fafb', fontSize: 20 },
  link: { color: '#f472b6', fontSize: 16 },
});
