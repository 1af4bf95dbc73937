/*
 * Signs a user in by e-mail and password, or by unlocking the device and reusing a session the
 * service still knows. Both ways share one error text and end in `enter`, which replaces this
 * screen with Main or, for a temporary password, with the password change. Refusals come back as
 * results and are put into words here; exceptions from either exchange become the connection text.
 * The biometric button appears only once the device has said that it can be used.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import * as LocalAuthentication from 'expo-local-authentication';
import * as WebBrowser from 'expo-web-browser';
import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';
import { linkPresses } from '../ui/a11y';
import { ErrorBox } from '../ui/ErrorBox';
import { GradientScreen } from '../ui/GradientScreen';
import { OstrelLogo } from '../ui/OstrelLogo';
import { ScreenTitle } from '../ui/Heading';
import { PrimaryButton } from '../ui/Button';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { BASE_URL } from '../service/config';
import type { RootStackParamList } from '../service/routes';
import { useAction } from '../service/useAction';
import { useLoad } from '../service/useLoad';
import { EmailField, PasswordField } from './AuthField';
import { checkSession, credentialSignIn, enteredApp, type SignInResult } from './signIn';

/**
 * Shared wording, so that several causes can give the same text: `invalid` covers a 401, a session
 * that doesn't fit and a refusal without a message.
 */
export const LOGIN_TEXT = {
  missing: 'Please enter both email and password',
  invalid: 'Invalid email or password',
  connection: 'Connection error. Please try again.',
  expired: 'Your session has expired. Please sign in with your password.',
} as const;

/** The error box's text for an exchange that did not sign in. */
export function signInFailureText(result: Exclude<SignInResult, { kind: 'signedIn' }>): string {
  // `notSignedIn` is tested first because that result carries no status to compare. A 401 gets the
  // fixed text whatever message came with it.
  if (result.kind === 'notSignedIn' || result.status === 401) return LOGIN_TEXT.invalid;
  // Comes before the message is used, so a 503 reads as a connection problem even if it brought a
  // text. After this, a 429 with a message shows that message, and a 400 without one shows
  // `invalid`.
  if (result.status >= 500) return LOGIN_TEXT.connection;
  // a lock-out or a refused account says why in the service's own words
  return result.message ?? LOGIN_TEXT.invalid;
}

/** Hardware present and biometrics enrolled; false when either question fails. */
export async function hasBiometrics(): Promise<boolean> {
  try {
    // Without hardware the second question isn't asked.
    if (!(await LocalAuthentication.hasHardwareAsync())) return false;
    // The `await` is needed here: returning the bare promise would let its rejection slip past the
    // `catch`.
    return await LocalAuthentication.isEnrolledAsync();
  } catch {
    return false;
  }
}

export default function LoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Login'>>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // The one message line for both ways of signing in; an empty string stands for no message.
  const [error, setError] = useState('');
  // Starts false, so the button comes in after the check rather than showing and then vanishing.
  const [biometricsAvailable, setBiometricsAvailable] = useState(false);
  const passwordRef = useRef<TextInput>(null);

  useLoad(async (live) => {
    setBiometricsAvailable(await live(hasBiometrics()));
  });

  // a temporary password holds the session back: its change comes first, in place of the sign-in screen
  const enter = (mustChangePassword: boolean) => {
    // `replace` takes Login out of the stack, so that going back from the next screen doesn't
    // return to the sign-in form.
    if (mustChangePassword) navigation.replace('ChangePassword', { required: true });
    else navigation.replace('Main');
  };

  // Anything the exchange throws ends in the connection text, while an answered refusal goes
  // through `signInFailureText`.
  const signIn = useAction(
    async (live) => {
      // Clears the message of the previous attempt, so that it doesn't stand beside the spinner as
      // if it were the new answer.
      setError('');
      // Both values are handed over as typed; the trimmed e-mail in `handleLogin` serves only the
      // emptiness check.
      const result = await live(credentialSignIn(email, password));
      if (result.kind === 'signedIn') enter(result.mustChangePassword);
      else setError(signInFailureText(result));
    },
    { failure: () => setError(LOGIN_TEXT.connection) },
  );
  const busy = signIn.busy;

  const handleLogin = () => {
    // The password field's Enter key calls this directly, past the button and its busy state, so
    // the check is needed here too.
    if (busy) return;
    // Spaces alone don't count as an e-mail but do count as a password: "   " in the first field
    // stops here, in the second it is sent.
    if (email.trim() === '' || password === '') {
      setError(LOGIN_TEXT.missing);
      return;
    }
    void signIn.run();
  };

  // The device prompt proves nothing to the service. It only opens the way to a session that
  // already exists, and no e-mail or password is read or sent.
  const biometricSignIn = useAction(
    async (live) => {
      // Becomes true only on an explicit success. A prompt that throws is treated like a cancelled
      // one instead of reaching the failure handler, where it would be reported as a connection
      // error.
      let unlocked = false;
      try {
        const result = await live(
          LocalAuthentication.authenticateAsync({
            promptMessage: 'Sign in to Ostrel',
            fallbackLabel: 'Use Password',
          }),
        );
        unlocked = result.success === true;
      } catch {
        unlocked = false;
      }
      // Cancelling is the user's own choice, so it ends quietly and leaves the error text as it
      // was.
      if (!unlocked) return;
      const session = await live(checkSession());
      // A signed-out session can't be renewed by a fingerprint, so the user is sent to the
      // password form, which is still on screen.
      if (session === 'signedOut') setError(LOGIN_TEXT.expired);
      else {
        // Called only when Main comes next; a session waiting for a new password has not got into
        // the app yet.
        if (session !== 'mustChangePassword') enteredApp();
        enter(session === 'mustChangePassword');
      }
    },
    { failure: () => setError(LOGIN_TEXT.connection) },
  );

  const openForgotPassword = () => {
    // Nothing waits for the browser, so the empty `catch` keeps a failed opening from becoming an
    // unhandled rejection.
    WebBrowser.openBrowserAsync(`${BASE_URL}/forgot-password`).catch(() => {});
  };
  // `navigate` rather than `replace`: Login stays beneath the registration screen, so going back
  // returns to it.
  const openRegister = () => navigation.navigate('Register');

  // With taps persisted as "handled", a press on Sign In works at once while the keyboard is up;
  // otherwise the first tap would only close the keyboard. The padding behaviour is set on iOS
  // alone.
  return (
    <GradientScreen safeBottom>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <OstrelLogo size={100} />
          {/* the screen's heading, so that signing out leaves the focus at the top of the sign-in screen */}
          <ScreenTitle style={styles.tagline}>The complete BJJ training platform</ScreenTitle>

          <ErrorBox message={error} />

          <EmailField value={email} onChangeText={setEmail} next={passwordRef} />
          <PasswordField
            ref={passwordRef}
            value={password}
            onChangeText={setPassword}
            placeholder="Enter your password"
            shown={passwordShown}
            onToggleShown={() => setPasswordShown((s) => !s)}
            onSubmitEditing={handleLogin}
          />

          <PrimaryButton label="Sign In" onPress={handleLogin} busy={busy} style={styles.signIn} />

          {biometricsAvailable ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Sign in with Face ID / Touch ID"
              onPress={() => void biometricSignIn.run()}
              style={styles.biometric}
            >
              <Ionicons name="finger-print" size={22} color={colors.primaryLight} aria-hidden />
              <Text style={styles.biometricText}>Sign in with Face ID / Touch ID</Text>
            </Pressable>
          ) : null}

          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Forgot password?"
            onPress={openForgotPassword}
            style={styles.link}
            {...linkPresses(openForgotPassword)}
          >
            <Text style={styles.linkText}>Forgot password?</Text>
          </Pressable>
          <View style={styles.registerRow}>
            <Text style={styles.muted}>No account? </Text>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="Create account"
              onPress={openRegister}
              style={styles.linkTarget}
              {...linkPresses(openRegister)}
            >
              <Text style={styles.linkStrong}>Create account</Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </GradientScreen>
  );
}

/**
 * `flexGrow` with centred content puts a short form in the middle of the screen and still lets a
 * taller one scroll. Full width capped at 480 keeps the fields from stretching across a tablet or
 * browser window.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: space[6],
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  tagline: {
    color: colors.textMuted,
    textAlign: 'center',
    fontSize: fontSize.bodyLarge,
    marginTop: space[3],
    marginBottom: space[8],
  },
  signIn: { marginTop: space[2] },
  biometric: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2],
    marginTop: space[4],
    paddingVertical: space[3.5],
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: colors.border,
  },
  biometricText: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '600' },
  link: { alignSelf: 'center', marginTop: space[6], padding: space[1] },
  linkText: { color: colors.primaryLight, fontSize: fontSize.body },
  registerRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: space[3] },
  muted: { color: colors.textMuted, fontSize: fontSize.body },
  linkTarget: { padding: space[1] },
  linkStrong: { color: colors.primaryLight, fontSize: fontSize.body, fontWeight: '700' },
});
