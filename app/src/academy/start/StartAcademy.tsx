/*
 * Renders the way in for a user without an academy as one scrolling screen whose content depends
 * on `start.step`. `useStartAcademy` holds the step, the typed values and the requests; the views
 * here only read them and call back into it. The choice buttons move to 'code' or 'create', and
 * `onStarted` goes straight to the hook, which calls it once a join or create request succeeds or
 * is refused with a 409.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../ui/Button';
import { ScreenTitle } from '../../ui/Heading';
import { GradientScreen } from '../../ui/GradientScreen';
import { colors, space } from '../../ui/tokens';
import type { Member } from '../../service/records';
import { CreateAcademyForm } from './CreateAcademyForm';
import { JoinAcademyForm } from './JoinAcademyForm';
import { startStyles } from './startStyles';
import { useStartAcademy } from './useStartAcademy';

/** The Academy tab of a user without an academy: join one with a code, or create one and own it. */
export function StartAcademy({ onStarted }: { onStarted: (member: Member | null) => void }) {
  // Held above the forms, so a form that unmounts on a step change loses no typed text.
  const start = useStartAcademy(onStarted);
  // The last branch takes both 'code' and 'confirm', so a new step would land in the join form
  // unless it gets its own case. `keyboardShouldPersistTaps="handled"` lets a button react to the
  // first tap while the keyboard is open.
  return (
    <GradientScreen>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="academy-start">
          <View style={styles.column}>
            {start.step === 'choose' ? (
              <>
                <View style={styles.center}>
                  <Ionicons name="calendar-outline" size={64} color={colors.textDim} aria-hidden />
                  <ScreenTitle style={[startStyles.heading, styles.centered]}>Not connected to a gym</ScreenTitle>
                  <Text style={[startStyles.text, styles.centered]}>
                    Join your academy with the code it gave you, or start your own.
                  </Text>
                </View>
                <View style={startStyles.actions}>
                  <Button label="Join with a code" onPress={() => start.choose('code')} />
                  <Button label="Create an academy" variant="secondary" onPress={() => start.choose('create')} />
                </View>
              </>
            ) : start.step === 'create' ? (
              <CreateAcademyForm form={start.form} onCancel={start.leave} />
            ) : (
              <JoinAcademyForm start={start} />
            )}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </GradientScreen>
  );
}

/**
 * `flexGrow` rather than `flex` on the content centres a short step yet lets a taller one scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: space[6] },
  // a phone's width, also in a laptop's browser
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  center: { alignItems: 'center' },
  centered: { textAlign: 'center' },
});
