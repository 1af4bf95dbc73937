import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { colors } from '../ui/colors';
import { FOCUS_BORDER } from '../ui/textField';
import { AuthField } from './AuthField';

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
    const border = () => StyleSheet.flatten(screen.getByTestId('Email-field').props.style).borderColor;
    expect(border()).toBe(colors.border);

    await fireEvent(screen.getByLabelText('Email'), 'focus');
    expect(border()).toBe(FOCUS_BORDER);
    expect(FOCUS_BORDER).not.toBe(colors.border);
    expect(onFocus).toHaveBeenCalledTimes(1);

    await fireEvent(screen.getByLabelText('Email'), 'blur');
    expect(border()).toBe(colors.border);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
