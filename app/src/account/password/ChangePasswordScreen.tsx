/*
 * Draws the password change in two modes chosen by the route's `required` param: an ordinary one
 * with a header to go back, and a forced one for a temporary password, which offers sign-out
 * instead. The typed text, the error and the busy states live in `useChangePassword`; the screen
 * itself keeps just which passwords are visible. Edits go to the hook's setters, and the save
 * button or the last field's keyboard submit starts its checks and request.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, PrimaryButton } from '../../ui/Button';
import { ErrorBox } from '../../ui/ErrorBox';
import { GradientScreen } from '../../ui/GradientScreen';
import { ScreenTitle } from '../../ui/Heading';
import { OstrelLogo } from '../../ui/OstrelLogo';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors, fontSize, space } from '../../ui/tokens';
import type { RootStackParamList } from '../../service/routes';
import { AuthField } from '../AuthField';
import { PASSWORD_TEXT } from './passwordRules';
import { useChangePassword } from './useChangePassword';

/** One password field with its eye toggle (or following another's, for the repeated one). */
function SecretField({
  label,
  value,
  onChangeText,
  shown,
  onToggleShown,
  isNew,
  onSubmitEditing,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  shown: boolean;
  /**
   * Left out for the repeated field, which has no toggle of its own and takes `shown` from the new
   * password's.
   */
  onToggleShown?: () => void;
  /**
   * Picks the autofill hint: the platform can suggest and save a new password, while the current
   * one is filled from what is stored.
   */
  isNew: boolean;
  onSubmitEditing?: () => void;
}) {
  // Capitalisation and correction are off because passwords are compared and sent exactly as
  // typed; a keyboard changing one letter would make the repeat differ.
  return (
    <AuthField
      label={label}
      icon="lock-closed-outline"
      value={value}
      onChangeText={onChangeText}
      secure={!shown}
      onToggleSecure={onToggleShown}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={isNew ? 'new-password' : 'current-password'}
      textContentType={isNew ? 'newPassword' : 'password'}
      onSubmitEditing={onSubmitEditing}
    />
  );
}

export default function ChangePasswordScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'ChangePassword'>>();
  const route = useRoute<RouteProp<RootStackParamList, 'ChangePassword'>>();
  // The route may carry no params when opened from Settings; the strict comparison turns that into
  // false, so the ordinary mode is the default.
  const required = route.params?.required === true;
  const form = useChangePassword(required);
  const [currentShown, setCurrentShown] = useState(false);
  // One flag for the new password and its repeat, so both show or hide together; the current
  // password has its own.
  const [newShown, setNewShown] = useState(false);

  // nothing to swipe back to while the change is required
  useEffect(() => {
    // Set both ways, so the swipe comes back if `required` turns false while the screen is open.
    navigation.setOptions({ gestureEnabled: !required });
  }, [navigation, required]);

  // With nothing below this screen there is nowhere to go back to, so Settings is opened instead.
  // Only the ordinary mode's header uses this.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Settings'));

  // Save and sign-out disable each other while one of them runs, so the two buttons cannot start
  // competing stack resets. `keyboardShouldPersistTaps="handled"` lets the first tap on a button
  // count while the keyboard is open, instead of only closing it.
  return (
    <GradientScreen safeBottom>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.fill}
        testID="change-password"
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            {required ? (
              <View style={styles.intro}>
                <OstrelLogo size={72} />
                <ScreenTitle style={styles.title}>{PASSWORD_TEXT.requiredTitle}</ScreenTitle>
                <Text style={[styles.line, styles.centred]}>{PASSWORD_TEXT.requiredLine}</Text>
              </View>
            ) : (
              <>
                <ScreenHeader title={PASSWORD_TEXT.title} backLabel="Back to Settings" onBack={back} />
                <Text style={[styles.line, styles.lineBelowHeader]}>{PASSWORD_TEXT.line}</Text>
              </>
            )}

            <View style={styles.form}>
              <ErrorBox message={form.error} />
              <SecretField
                label={required ? PASSWORD_TEXT.temporary : PASSWORD_TEXT.current}
                value={form.current}
                onChangeText={form.setCurrent}
                shown={currentShown}
                onToggleShown={() => setCurrentShown((s) => !s)}
                isNew={false}
              />
              <SecretField
                label={PASSWORD_TEXT.next}
                value={form.next}
                onChangeText={form.setNext}
                shown={newShown}
                onToggleShown={() => setNewShown((s) => !s)}
                isNew
              />
              <SecretField
                label={PASSWORD_TEXT.confirm}
                value={form.confirm}
                onChangeText={form.setConfirm}
                shown={newShown}
                isNew
                onSubmitEditing={form.submit}
              />
              <Text style={styles.hint}>{PASSWORD_TEXT.hint}</Text>

              <PrimaryButton
                label={PASSWORD_TEXT.save}
                onPress={form.submit}
                busy={form.busy}
                disabled={form.signingOut}
                style={styles.save}
              />
              {required ? (
                <Button
                  label={PASSWORD_TEXT.signOut}
                  variant="secondary"
                  onPress={form.signOut}
                  busy={form.signingOut}
                  disabled={form.busy}
                  style={styles.signOut}
                />
              ) : null}
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </GradientScreen>
  );
}

/**
 * Later entries in a style array win, so `lineBelowHeader` replaces the top margin of `line`,
 * space[2], with space[1]. The hint's negative margin pulls it up towards the field above.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, paddingBottom: space[10] },
  // one readable column from a phone up to a laptop's window
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  intro: { alignItems: 'center', paddingHorizontal: space[6], paddingTop: space[10] },
  title: {
    color: colors.text,
    fontSize: fontSize.displayMedium,
    fontWeight: '800',
    textAlign: 'center',
    marginTop: space[4],
  },
  line: { color: colors.textMuted, fontSize: fontSize.bodyLarge, lineHeight: 22, marginTop: space[2] },
  centred: { textAlign: 'center' },
  lineBelowHeader: { paddingHorizontal: space[6], marginTop: space[1] },
  form: { paddingHorizontal: space[6], paddingTop: space[6] },
  hint: { color: colors.textMuted, fontSize: fontSize.small, marginTop: -space[2], marginBottom: space[5] },
  save: { marginTop: space[1] },
  signOut: { marginTop: space[3] },
});
