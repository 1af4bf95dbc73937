/*
 * Shows one of two views, chosen by the step the caller is in: the code field, or the academy
 * found for that code. Checking a code leads to the second view, where a separate press joins;
 * "Back" returns to the field. Both views read and change the caller's state and hold none of
 * their own.
 */
import { Text, View } from 'react-native';
import { Button } from '../../ui/Button';
import { Heading, ScreenTitle } from '../../ui/Heading';
import { TextField } from '../../ui/TextField';
import { wrapAnywhere } from '../../ui/text';
import { CODE_INPUT_MAX } from './rules';
import { startStyles } from './startStyles';
import type { StartAcademy } from './useStartAcademy';

/** The code, then the academy it is for, to confirm before joining. */
export function JoinAcademyForm({ start }: { start: StartAcademy }) {
  const { code, invite } = start;

  // Both conditions are needed: the view reads the invite's name, address and role, so a confirm
  // step without an invite falls through to the code field. An empty name gets a general sentence,
  // and a null address draws no line.
  if (start.step === 'confirm' && invite) {
    return (
      <View>
        <ScreenTitle style={startStyles.heading}>Join with a code</ScreenTitle>
        <Text style={[startStyles.text, wrapAnywhere]}>
          {invite.name !== '' ? `You are joining ${invite.name}` : 'You are joining this academy'}
        </Text>
        {invite.address !== null ? <Text style={[startStyles.hint, wrapAnywhere]}>{invite.address}</Text> : null}
        {invite.role === 'COACH' ? <Text style={startStyles.hint}>You will join as a coach.</Text> : null}
        <View style={startStyles.actions}>
          <Button label="Join academy" onPress={start.join} busy={start.joining} />
          <Button label="Back" variant="secondary" onPress={start.backToCode} disabled={start.joining} />
        </View>
      </View>
    );
  }

  return (
    <View>
      {/* the screen's title, though the code field takes the focus */}
      <Heading level={1} style={startStyles.heading}>
        Join with a code
      </Heading>
      <Text style={startStyles.text}>Type the invitation code your academy gave you.</Text>
      <View style={startStyles.fields}>
        <TextField
          label="Invitation code"
          value={code.text}
          onChangeText={code.set}
          placeholder="8 letters and digits"
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          maxLength={CODE_INPUT_MAX}
          returnKeyType="go"
          onSubmitEditing={() => {
            // The keyboard's submit key does not pass through the button, so its disabled state
            // gives no protection here and the same condition is tested again.
            if (code.canCheck) code.check();
          }}
          autoFocus
        />
      </View>
      <View style={startStyles.actions}>
        <Button label="Continue" onPress={code.check} busy={code.checking} disabled={!code.canCheck} />
        <Button label="Cancel" variant="secondary" onPress={start.leave} disabled={code.checking} />
      </View>
    </View>
  );
}
