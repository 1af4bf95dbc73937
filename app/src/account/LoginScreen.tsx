import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import * as LocalAuthentication from 'expo-local-authentication';
import * as WebBrowser from 'expo-web-browser';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/colors';
import type { RootStackParamList } from '../service/routes';
import { OstrelLogo } from '../ui/OstrelLogo';
import { useMounted } from '../service/useMounted';
import { ErrorBox } from '../ui/ErrorBox';
import { GradientScreen } from '../ui/GradientScreen';
import { PrimaryButton } from '../ui/Button';
import { BASE_URL } from '../service/config';
import { EmailField, PasswordField } from './AuthField';
import { checkSession, credentialSignIn, type SignInResult } from './signIn';

export const LOGIN_TEXT = {
  missing: 'Please enter both email and password',
  invalid: 'Invalid email or password',
  connection: 'Connection error. Please try again.',
  expired: 'Your session has expired. Please sign in with your password.',
} as const;

/** The error box's text for an exchange that did not sign in. */
export function signInFailureText(result: Exclude<SignInResult, { kind: 'signedIn' }>): string {
  if (result.kind === 'notSignedIn' || result.status === 401) return LOGIN_TEXT.invalid;
  if (result.status >= 500) return LOGIN_TEXT.connection;
  // a lock-out or a refused account says why in the service's own words
  return result.message ?? LOGIN_TEXT.invalid;
}

/** Hardware present and biometrics enrolled; false when either question fails. */
export async function hasBiometrics(): Promise<boolean> {
  try {
    if (!(await LocalAuthentication.hasHardwareAsync())) return false;
    return await LocalAuthentication.isEnrolledAsync();
  } catch {
    return false;
  }
}

export default function LoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Login'>>();
  const isMounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [biometricsAvailable, setBiometricsAvailable] = useState(false);
  // state updates land after a re-render; the ref stops a fast second press from starting another exchange
  const busyRef = useRef(false);

  useEffect(() => {
    hasBiometrics().then((available) => {
      if (isMounted()) setBiometricsAvailable(available);
    });
  }, [isMounted]);

  const handleLogin = async () => {
    if (busyRef.current) return;
    if (email.trim() === '' || password === '') {
      setError(LOGIN_TEXT.missing);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      const result = await credentialSignIn(email, password);
      if (!isMounted()) return;
      if (result.kind === 'signedIn') navigation.replace('Main');
      else setError(signInFailureText(result));
    } catch {
      if (isMounted()) setError(LOGIN_TEXT.connection);
    } finally {
      busyRef.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  const handleBiometricLogin = async () => {
    let unlocked = false;
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: 'Sign in to Ostrel',
        fallbackLabel: 'Use Password',
      });
      unlocked = result.success === true;
    } catch {
      unlocked = false;
    }
    if (!unlocked || !isMounted()) return;
    try {
      const signedIn = await checkSession();
      if (!isMounted()) return;
      if (signedIn) navigation.replace('Main');
      else setError(LOGIN_TEXT.expired);
    } catch {
      if (isMounted()) setError(LOGIN_TEXT.connection);
    }
  };

  const openForgotPassword = () => {
    WebBrowser.openBrowserAsync(`${BASE_URL}/forgot-password`).catch(() => {});
  };

  return (
    <GradientScreen safeBottom>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <OstrelLogo size={100} />
          <Text style={styles.tagline}>The complete BJJ training platform</Text>

          <ErrorBox message={error} />

          <EmailField value={email} onChangeText={setEmail} />
          <PasswordField
            value={password}
            onChangeText={setPassword}
            placeholder="Enter your password"
            shown={passwordShown}
            onToggleShown={() => setPasswordShown((s) => !s)}
            onSubmitEditing={() => void handleLogin()}
          />

          <PrimaryButton label="Sign In" onPress={() => void handleLogin()} busy={busy} style={styles.signIn} />

          {biometricsAvailable ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Sign in with Face ID / Touch ID"
              onPress={() => void handleBiometricLogin()}
              style={styles.biometric}
            >
              <Ionicons name="finger-print" size={22} color={colors.primaryLight} />
              <Text style={styles.biometricText}>Sign in with Face ID / Touch ID</Text>
            </Pressable>
          ) : null}

          <Pressable accessibilityRole="link" accessibilityLabel="Forgot password?" onPress={openForgotPassword} style={styles.link}>
            <Text style={styles.linkText}>Forgot password?</Text>
          </Pressable>
          <View style={styles.registerRow}>
            <Text style={styles.muted}>No account? </Text>
            <Pressable accessibilityRole="link" accessibilityLabel="Create account" onPress={() => navigation.navigate('Register')}>
              <Text style={styles.linkStrong}>Create account</Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </GradientScreen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, maxWidth: 480, width: '100%', alignSelf: 'center' },
  tagline: { color: colors.textMuted, textAlign: 'center', fontSize: 15, marginTop: 12, marginBottom: 32 },
  signIn: { marginTop: 8 },
  biometric: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 16,
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
  },
  biometricText: { color: colors.text, fontSize: 15, fontWeight: '600' },
  link: { alignSelf: 'center', marginTop: 24, padding: 4 },
  linkText: { color: colors.primaryLight, fontSize: 14 },
  registerRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 12 },
  muted: { color: colors.textMuted, fontSize: 14 },
  linkStrong: { color: colors.primaryLight, fontSize: 14, fontWeight: '700' },
});
