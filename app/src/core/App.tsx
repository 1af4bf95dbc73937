import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { UpdateAvailableBanner } from '../account/UpdateAvailableBanner';
import { AccountDeleteHost } from './AccountDeleteProvider';
import { colors } from './colors';
import { DialogHost } from './dialogs';
import { ErrorBoundary } from './ErrorBoundary';
import { navigationRef } from './navigationRef';
import { RootStack } from './RootStack';

const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.bg, card: colors.bg, primary: colors.primary, text: colors.text },
};

export default function App() {
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <View style={styles.root}>
        <UpdateAvailableBanner />
        <ErrorBoundary>
          <NavigationContainer ref={navigationRef} theme={theme} documentTitle={{ formatter: () => 'Ostrel' }}>
            <AccountDeleteHost>
              <RootStack />
            </AccountDeleteHost>
          </NavigationContainer>
        </ErrorBoundary>
      </View>
      <DialogHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
