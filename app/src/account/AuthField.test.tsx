/*
 * Renders the account form's inputs by themselves and checks what a user or a screen reader would
 * meet. One test drives focus and blur on AuthField and reads the border colour back from the
 * rendered style; the other joins EmailField to PasswordField through a ref and follows the Enter
 * key from one to the other.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { colors } from '../ui/colors';
import { FOCUS_BORDER } from '../ui/textField';
import { AuthField, EmailField, PasswordField } from './AuthField';

describe('AuthField', () => {
  it('shows focus as its own border colour while focused, and still tells the caller', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(
      <AuthField
        label="Email"
        icon="mail-outline"
        value=""
        onChangeText={() => {}}
        onFocus={onFocus}
        onBlur={onBlur}
      />,
    );
    // Read through a function because the style changes with focus: each call flattens the row's
    // current style array, in which a later borderColor wins over an earlier one.
    const border = () => StyleSheet.flatten(screen.getByTestId('Email-field').props.style).borderColor;
    expect(border()).toBe(colors.controlBorder);

    await fireEvent(screen.getByLabelText('Email'), 'focus');
    expect(border()).toBe(FOCUS_BORDER);
    // Without this the two colour checks would also pass if both names held the same colour and
    // focus could not be seen.
    expect(FOCUS_BORDER).not.toBe(colors.controlBorder);
    expect(onFocus).toHaveBeenCalledTimes(1);

    await fireEvent(screen.getByLabelText('Email'), 'blur');
    expect(border()).toBe(colors.controlBorder);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('moves on from the e-mail to the password on Enter, and asks for the tokens the web knows', async () => {
    const password = createRef<TextInput>();
    await render(
      <>
        <EmailField value="" onChangeText={() => {}} next={password} />
        <PasswordField
          ref={password}
          value=""
          onChangeText={() => {}}
          placeholder=""
          shown={false}
          onToggleShown={() => {}}
        />
      </>,
    );
    const email = screen.getByLabelText('Email');
    expect(email.props.returnKeyType).toBe('next');
    expect(email.props.autoComplete).toBe('email');
    expect(screen.getByLabelText('Password').props.autoComplete).toBe('current-password');
    // The spy goes on the mounted input, so it counts the call EmailField makes through
    // `next.current`.
    const focus = jest.spyOn(password.current!, 'focus');
    await fireEvent(email, 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
  });
});
