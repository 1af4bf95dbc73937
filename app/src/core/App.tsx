/*
 * Builds the root of the app, where the nesting order matters. The update bar reports through
 * `onShownChange` whether it is visible, and that state decides which insets `BelowBanner` passes
 * to the navigation. The error boundary encloses the navigation container but not the bar or
 * `DialogHost`, so a render failure in a screen leaves those two mounted.
 */
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, View } from 'react-native';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { SafeAreaInsetsContext, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { UpdateAvailableBanner } from '../account/UpdateAvailableBanner';
import { AccountDeleteHost } from '../account/AccountDeleteProvider';
import { followForcedPasswordChange } from '../account/password/forcedChange';
import { colors } from '../ui/colors';
import { DialogHost } from '../ui/dialogs';
import { ErrorBoundary } from './ErrorBoundary';
import { webLinking } from './linking';
import { navigationRef } from './navigationRef';
import { pageTitle } from './pageTitles';
import { RootStack } from './RootStack';
import { installFieldFocusStyle } from '../ui/textField';

const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.bg, card: colors.bg, primary: colors.primary, text: colors.text },
};

/** While the update bar is shown it takes the top unsafe area, so the routes below it must not add it again. */
function BelowBanner({ bannerShown, children }: { bannerShown: boolean; children: ReactNode }) {
  // Read from the provider above, not from the one rendered below: with a top inset of 47 the
  // routes get 0 while the bar is shown, and 47 again once it goes.
  const insets = useSafeAreaInsets();
  // always the same element, so that showing or hiding the bar never remounts the navigation below
  const value = useMemo(() => (bannerShown ? { ...insets, top: 0 } : insets), [bannerShown, insets]);
  return <SafeAreaInsetsContext.Provider value={value}>{children}</SafeAreaInsetsContext.Provider>;
}

export default function App() {
  const [bannerShown, setBannerShown] = useState(false);
  useEffect(() => installFieldFocusStyle(), []);
  // `App` sits above the navigation container and so has no navigation context of its own; the
  // shared ref, attached to the container below, stands in for it.
  useEffect(() => followForcedPasswordChange(navigationRef), []);
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <View style={styles.root}>
        <UpdateAvailableBanner onShownChange={setBannerShown} />
        <BelowBanner bannerShown={bannerShown}>
          <ErrorBoundary>
            <NavigationContainer
              ref={navigationRef}
              theme={theme}
              linking={Platform.OS === 'web' ? webLinking : undefined}
              documentTitle={{ formatter: (_options, route) => pageTitle(route?.name, route?.params) }}
            >
              <AccountDeleteHost>
                <RootStack />
              </AccountDeleteHost>
            </NavigationContainer>
          </ErrorBoundary>
        </BelowBanner>
      </View>
      <DialogHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
