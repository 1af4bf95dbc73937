/*
 * Walks the user through deleting the account in three steps: a warning, a form with the
 * credentials and a confirmation word, and a closing page. The typed values, the current step and
 * the request all belong to the one component, and the three render functions only draw from them.
 * A deletion goes from handleDelete through the action to the service, and only a successful
 * result opens step 3. From there handleCloseApp ends the session and clears the navigation stack.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { CommonActions, useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showDialog } from '../ui/dialogs';
import { Heading } from '../ui/Heading';
import { IconButton } from '../ui/IconButton';
import { Button, PrimaryButton } from '../ui/Button';
import { noBrowserOutline } from '../ui/textField';
import { colors, fontSize, radii, space, tints } from '../ui/tokens';
import { useAction } from '../service/useAction';
import { requestAccountDeletion, signOut } from './api';
import { DELETE_TEXT, isDeleteConfirmed } from './deletion';

/**
 * The token goes to the deletion request unchanged. The owner must take the screen away in
 * onClose, since the screen has no means of hiding itself.
 */
export interface AccountDeleteScreenProps {
  authToken: string;
  onClose: () => void;
}

/**
 * Steps 1 and 2 lead to each other, and 3 is entered only by a successful deletion. Nothing leads
 * back from 3.
 */
type Step = 1 | 2 | 3;

export default function AccountDeleteScreen({ authToken, onClose }: AccountDeleteScreenProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // The step and the fields live here and not in the steps, so going Back from 2 to 1 and on again
  // finds the text as typed. Unmounting the screen drops it all, the password included.
  const [step, setStep] = useState<Step>(1);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // the request never throws: a refusal or no reply comes back as its message
  const deletion = useAction(
    async (live) => {
      // Email and password are passed as typed, without trimming: a blank may be part of a
      // password.
      const result = await live(requestAccountDeletion(email, password, authToken));
      // On a refusal the step and the fields are left alone, so the user can correct one value and
      // press again.
      if (result.ok) setStep(3);
      else showDialog('Error', result.message);
    },
    { failure: 'silent' },
  );
  const busy = deletion.busy;

  // The checks run in order: a press during a request is dropped without a word, then a wrong word
  // brings the dialog, and only then is the request sent. With "delete" typed, the dialog shows
  // and nothing leaves the device.
  const handleDelete = () => {
    if (busy) return;
    if (!isDeleteConfirmed(confirmation)) {
      showDialog(DELETE_TEXT.confirmTitle, DELETE_TEXT.confirmMessage);
      return;
    }
    void deletion.run();
  };

  // The account is gone: drop the session cookie and leave for the sign-in screen with nothing left to go back to.
  const handleCloseApp = () => {
    // Not awaited, and a failure is swallowed: the user gets to the sign-in screen even when the
    // service cannot be reached.
    signOut().catch(() => {});
    // Needed beside the reset below: when the screen is drawn in an overlay around the root stack,
    // replacing the routes would leave that overlay standing over the sign-in screen.
    onClose();
    // The whole list of routes is replaced by one entry, and index 0 points at it, so the back
    // gesture has no earlier screen to return to.
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
  };

  // Nothing is sent from this step. The destructive button only moves on to the form, while Cancel
  // does the same as Close in the header.
  const renderStep1 = () => (
    <>
      <View style={styles.warning}>
        <Ionicons name="warning" size={40} color={colors.warning} aria-hidden />
        <Text style={styles.warningTitle}>This cannot be undone!</Text>
        <Text style={styles.warningText}>
          {'Deleting your account will permanently remove all data, including:\n\n' +
            '• Profile information\n• Training log and progress\n• Saved videos and settings\n\n' +
            'This action CANNOT be undone.'}
        </Text>
      </View>
      <Button
        variant="destructive"
        label="Continue to deletion"
        icon={<Ionicons name="trash" size={18} color={colors.white} aria-hidden />}
        onPress={() => setStep(2)}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onClose} style={styles.secondary}>
        <Text style={styles.secondaryText}>Cancel</Text>
      </Pressable>
    </>
  );

  // The fields are controlled by the screen's state, which is what lets them be unmounted and
  // drawn again unchanged. The confirmation field asks the keyboard for capitals because the word
  // must match exactly, but that is only a hint to the keyboard, so handleDelete still checks the
  // text. The delete button stays pressable with a wrong word, so that the dialog can say what is
  // expected.
  const renderStep2 = () => (
    <>
      <Text style={styles.label}>Email Address</Text>
      <TextInput
        accessibilityLabel="Email Address"
        value={email}
        onChangeText={setEmail}
        placeholder="you@example.com"
        placeholderTextColor={colors.textDim}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        style={styles.input}
      />
      <Text style={styles.label}>Password</Text>
      <TextInput
        accessibilityLabel="Password"
        value={password}
        onChangeText={setPassword}
        placeholder="Your password"
        placeholderTextColor={colors.textDim}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        style={styles.input}
      />
      <Text style={styles.label}>Type DELETE to confirm</Text>
      <TextInput
        accessibilityLabel="Type DELETE to confirm"
        value={confirmation}
        onChangeText={setConfirmation}
        placeholder="DELETE"
        placeholderTextColor={colors.textDim}
        autoCapitalize="characters"
        autoCorrect={false}
        style={styles.input}
      />
      <Button
        variant="destructive"
        label="Delete account permanently"
        busy={busy}
        icon={<Ionicons name="trash" size={18} color={colors.white} aria-hidden />}
        onPress={handleDelete}
        style={styles.deleteButton}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => setStep(1)}
        style={styles.secondary}
      >
        <Ionicons name="arrow-back" size={18} color={colors.textMuted} aria-hidden />
        <Text style={styles.secondaryText}>Back</Text>
      </Pressable>
    </>
  );

  // There is no Back or Cancel here, and the header hides its Close on this step too. Every way
  // out thus runs through handleCloseApp, and the user cannot return to screens of an account that
  // no longer exists.
  const renderStep3 = () => (
    <View style={styles.done}>
      <Ionicons name="checkmark-circle" size={72} color={colors.success} aria-hidden />
      <Heading level={3} style={styles.doneTitle}>
        Account Deleted
      </Heading>
      <Text style={styles.doneText}>
        {'Your account and all associated data have been permanently deleted.\n\nThe app will now close.'}
      </Text>
      <PrimaryButton label="Close app" onPress={handleCloseApp} style={styles.closeApp} />
    </View>
  );

  // The page covers the whole window, so it pads itself by the safe area insets to keep clear of
  // notches and system bars. The empty box at the left of the header is as wide as the one holding
  // Close, which keeps the title centred, also on step 3 where Close is gone. Taps are handled
  // while the keyboard is open, so the delete button reacts to the first press and not only after
  // one that closes the keyboard.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <StatusBar style="light" />
      <View style={styles.header}>
        <View style={styles.headerSide} />
        {/* the title of a page drawn over the app, as a dialog's is */}
        <Heading level={2} style={styles.title}>
          Delete Account
        </Heading>
        <View style={styles.headerSide}>
          {step !== 3 ? (
            <IconButton label="Close" onPress={onClose} style={styles.close}>
              <Text style={styles.closeText}>Close</Text>
            </IconButton>
          ) : null}
        </View>
      </View>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {step === 1 ? renderStep1() : step === 2 ? renderStep2() : renderStep3()}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The header's side boxes have a fixed width and the title takes the rest: in a row with 300
 * points inside its padding, 300 - 2 × 56 leaves 188 for the title. Changing the width of only one
 * side would push the title off centre. In the input style noBrowserOutline is spread last, so its
 * values win over any of the same name set before it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space[4],
    paddingVertical: space[3.5],
    borderBottomWidth: 1,
    borderBottomColor: colors.bgCard,
  },
  headerSide: { width: 56, alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: fontSize.title, fontWeight: '700' },
  // the full-size target reaches into the header's padding, so the header keeps its height
  close: { marginVertical: -12 },
  closeText: { color: colors.primaryLight, fontSize: fontSize.callout, fontWeight: '600' },
  content: { padding: space[5], paddingBottom: space[10] },
  warning: {
    alignItems: 'center',
    backgroundColor: tints.warningPanel,
    borderColor: tints.warningBorder,
    borderWidth: 1,
    borderRadius: radii.xxl,
    padding: space[5],
    marginBottom: space[6],
  },
  warningTitle: {
    color: colors.warning,
    fontSize: fontSize.titleLarge,
    fontWeight: '800',
    marginTop: space[2.5],
    marginBottom: space[2.5],
  },
  warningText: { color: colors.text, fontSize: fontSize.bodyLarge, lineHeight: 22, textAlign: 'center' },
  label: { color: colors.textMuted, fontSize: fontSize.body, fontWeight: '600', marginBottom: space[1.5] },
  input: {
    backgroundColor: colors.bgCard,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radii.lg,
    paddingHorizontal: space[3.5],
    paddingVertical: space[3.5],
    color: colors.text,
    fontSize: fontSize.callout,
    marginBottom: space[4],
    ...noBrowserOutline,
  },
  deleteButton: { marginTop: space[2] },
  secondary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[1.5],
    marginTop: space[4],
    padding: space[3],
  },
  secondaryText: { color: colors.textMuted, fontSize: fontSize.callout, fontWeight: '600' },
  done: { alignItems: 'center', paddingTop: space[10] },
  doneTitle: {
    color: colors.success,
    fontSize: fontSize.display,
    fontWeight: '800',
    marginTop: space[4],
    marginBottom: space[3],
  },
  doneText: {
    color: colors.textMuted,
    fontSize: fontSize.bodyLarge,
    lineHeight: 22,
    textAlign: 'center',
    marginBottom: space[7],
  },
  closeApp: { alignSelf: 'stretch' },
});
