/*
 * Shows the registration form and turns a submit into an account plus a signed-in session. A press
 * first runs the local checks; if they pass, the action creates the account, then signs in with
 * the same credentials and swaps this screen for Main. Problems from either stage end up in one
 * `error` string shown above the fields. The order matters: once the sign-up has succeeded, a
 * later failure must not tell the user to register again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';
import { linkPresses } from '../ui/a11y';
import { Choice } from '../ui/Choice';
import { ErrorBox } from '../ui/ErrorBox';
import { ScreenTitle } from '../ui/Heading';
import { GradientScreen } from '../ui/GradientScreen';
import { OstrelLogo } from '../ui/OstrelLogo';
import { PrimaryButton } from '../ui/Button';
import { colors, fontSize, space } from '../ui/tokens';
import { BASE_URL } from '../service/config';
import type { RootStackParamList } from '../service/routes';
import { useAction } from '../service/useAction';
import { createAccount } from './api';
import { AuthField, EmailField, PasswordField } from './AuthField';
import { LOGIN_TEXT } from './LoginScreen';
import { credentialSignIn } from './signIn';

/**
 * The screen's messages, exported so they can be shared. `LOGIN_TEXT` is read while this module
 * loads, so an import from LoginScreen back to here could find it not yet set.
 */
export const REGISTER_TEXT = {
  missing: 'Please fill in all fields',
  short: 'Password must be at least 8 characters',
  agree: 'You must agree to the Terms of Use and Privacy Policy to create an account',
  failed: 'Registration failed. Please try again.',
  created: 'Account created! Please sign in with your new password.',
  connection: LOGIN_TEXT.connection,
  consent:
    'I agree to the Terms of Use and Privacy Policy. I understand there is zero tolerance for objectionable content or abusive behaviour.',
} as const;

/** The checks made before anything is sent, in order; the first that fails gives its message. */
export function registrationProblem(name: string, email: string, password: string, agreed: boolean): string {
  // The password is compared untrimmed, as blanks are legal characters in it: a name of two blanks
  // is missing, a password of eight blanks is not.
  if (name.trim() === '' || email.trim() === '' || password === '') return REGISTER_TEXT.missing;
  // Counts the string's own length, so '1234567' (7) is refused and '12345678' (8) passes.
  if (password.length < 8) return REGISTER_TEXT.short;
  if (!agreed) return REGISTER_TEXT.agree;
  // An empty string means no problem, which lets the caller test the result for truth.
  return '';
}

export default function RegisterScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Register'>>();
  // The fields hold the text exactly as typed; trimming and lower-casing happen only when it is
  // checked or sent, so the user's input never changes under the cursor.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [error, setError] = useState('');
  // Handed to both the e-mail field, as the one to go to next, and the password field, which fills
  // it.
  const passwordRef = useRef<TextInput>(null);

  const register = useAction(
    async (live) => {
      // Clears the message of an earlier attempt, so it does not stand beside a request that is
      // still running.
      setError('');
      // A refusal with a JSON body comes back as `ok: false`, while a missing or non-JSON reply
      // throws and lands in the `failure` handler below. A 409 with an error text thus shows that
      // text, and a 502 with an HTML page shows the connection message.
      const created = await live(createAccount(name, email, password));
      if (!created.ok) {
        // `createAccount` leaves `error` undefined when the reply has no text or an empty one, so
        // `??` is enough to reach the general message.
        setError(created.error ?? REGISTER_TEXT.failed);
        return;
      }
      // Normalised just as `createAccount` does for the sign-up body. If the two differed, the
      // sign-in could name another e-mail than the one registered. The password goes unchanged in
      // both.
      const result = await live(credentialSignIn(email.trim().toLowerCase(), password));
      // Replacing rather than pushing removes the form from the stack, so Back cannot lead to it
      // after signing in.
      if (result.kind === 'signedIn') navigation.replace('Main');
      // the account exists either way; a lock-out says why in the service's words
      else
        setError(
          result.kind === 'refused' && result.status === 429 && result.message ? result.message : REGISTER_TEXT.created,
        );
    },
    { failure: () => setError(REGISTER_TEXT.connection) },
  );

  const handleRegister = () => {
    // A second press during a run would send the sign-up again, and the service could then refuse
    // the e-mail the first one had just registered.
    if (register.busy) return;
    // Checked on each press against the current values, and nothing is sent until it returns an
    // empty string.
    const problem = registrationProblem(name, email, password, agreed);
    if (problem) {
      setError(problem);
      return;
    }
    void register.run();
  };

  const openPage = (path: string) => {
    // A device that cannot open the page rejects the promise; catching it avoids an unhandled
    // rejection, and the form stays as it is.
    Linking.openURL(BASE_URL + path).catch(() => {});
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on a button or the checkbox act at once while
  // the keyboard is open, instead of only closing it. The padding behaviour is set for iOS alone.
  // Both `Choice` and the visible sentence take the consent text from `REGISTER_TEXT`, so what is
  // read out and what is seen stay the same.
  return (
    <GradientScreen safeBottom>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back to Sign In"
            onPress={() => navigation.goBack()}
            style={styles.back}
          >
            <Ionicons name="chevron-back" size={20} color={colors.textMuted} aria-hidden />
            <Text style={styles.backText}>Back to Sign In</Text>
          </Pressable>

          <OstrelLogo size={80} />
          <ScreenTitle style={styles.title}>Create Account</ScreenTitle>
          <Text style={styles.subtitle}>Start your BJJ journey with Ostrel</Text>

          <ErrorBox message={error} />

          <AuthField
            label="Full Name"
            icon="person-outline"
            value={name}
            onChangeText={setName}
            placeholder="Your name"
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
          />
          <EmailField value={email} onChangeText={setEmail} next={passwordRef} />
          <PasswordField
            ref={passwordRef}
            value={password}
            onChangeText={setPassword}
            placeholder="Min. 8 characters"
            shown={passwordShown}
            onToggleShown={() => setPasswordShown((s) => !s)}
            isNew
          />

          {/* the box comes before the button it allows, and the links to the pages sit beside it, not inside it */}
          <Choice
            kind="checkbox"
            label={REGISTER_TEXT.consent}
            checked={agreed}
            onPress={() => setAgreed((a) => !a)}
            style={styles.agreeRow}
          >
            <View style={[styles.box, agreed && styles.boxOn]}>
              {agreed ? (
                <Text style={styles.tick} aria-hidden>
                  ✓
                </Text>
              ) : null}
            </View>
            <Text style={styles.agreeText}>{REGISTER_TEXT.consent}</Text>
          </Choice>
          <View style={styles.pages}>
            <PageLink label="Terms of Use" onPress={() => openPage('/terms')} />
            <PageLink label="Privacy Policy" onPress={() => openPage('/privacy')} />
          </View>

          <PrimaryButton label="Create Account" onPress={handleRegister} busy={register.busy} style={styles.create} />
        </ScrollView>
      </KeyboardAvoidingView>
    </GradientScreen>
  );
}

/** A link to one of the service's pages, opened outside the app. */
function PageLink({ label, onPress }: { label: string; onPress: () => void }) {
  // The props from `linkPresses` are spread last, so they win over a prop of the same name set
  // above them.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.pageLink}
      {...linkPresses(onPress)}
    >
      <Text style={styles.agreeLink}>{label}</Text>
    </Pressable>
  );
}

/**
 * Some numbers depend on each other. The box is 22 wide and `pages` is indented by 22 plus the
 * row's gap, which lines the links up with the sentence, so change both together. Inside its
 * 2-unit borders the box leaves 18, enough for the tick's line height of 16.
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
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginBottom: space[4],
    paddingVertical: space[1.5],
  },
  backText: { color: colors.textMuted, fontSize: fontSize.bodyLarge, marginLeft: space[0.5] },
  title: {
    color: colors.text,
    fontSize: fontSize.displayMedium,
    fontWeight: '800',
    textAlign: 'center',
    marginTop: space[3],
  },
  subtitle: {
    color: colors.textMuted,
    textAlign: 'center',
    fontSize: fontSize.bodyLarge,
    marginTop: space[1],
    marginBottom: space[6],
  },
  create: { marginTop: space[5] },
  agreeRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: space[1], gap: space[2.5] },
  box: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: colors.textDim,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
  },
  boxOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  tick: { color: colors.white, fontSize: fontSize.body, fontWeight: '800', lineHeight: 16 },
  agreeText: { flex: 1, color: colors.textMuted, fontSize: fontSize.small, lineHeight: 19 },
  // under the sentence, past the box
  pages: { flexDirection: 'row', flexWrap: 'wrap', gap: space[4], marginLeft: 22 + space[2.5], marginTop: space[1] },
  pageLink: { minHeight: 32, justifyContent: 'center' },
  agreeLink: { color: colors.primaryLight, fontSize: fontSize.small, textDecorationLine: 'underline' },
});
