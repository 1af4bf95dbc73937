import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { Linking } from 'react-native';
import { spyDialogs } from '../test/dialogs';
import { installFakeService } from '../test/fakeService';
import { renderScreen } from '../test/render';
import NativeSettingsScreen, { hostOf } from './NativeSettingsScreen';

async function renderSettings() {
  installFakeService();
  return renderScreen(NativeSettingsScreen, { route: 'Settings', below: ['Main', 'Profile'] });
}

describe('hostOf', () => {
  it.each([
    ['https://api.test', 'api.test'],
    ['http://127.0.0.1:8080', '127.0.0.1:8080'],
    ['https://app.ostrel.app/base', 'app.ostrel.app'],
  ])('%p gives %p', (origin, host) => expect(hostOf(origin)).toBe(host));
});

describe('NativeSettingsScreen', () => {
  const config = Constants.expoConfig as { version?: string };
  afterEach(() => {
    config.version = '1.0.0';
    jest.restoreAllMocks();
  });

  it('lists the account rows with their addresses and the version line; Back returns to the profile', async () => {
    const view = await renderSettings();
    expect(screen.getByText('ACCOUNT')).toBeTruthy();
    expect(screen.getByText('api.test/terms')).toBeTruthy();
    expect(screen.getByText('api.test/privacy')).toBeTruthy();
    expect(screen.getByText('Permanently remove your data')).toBeTruthy();
    expect(screen.getByText('Ostrel v1.0.0')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Back to Profile' }));
    expect(view.currentRoute()).toBe('Profile');
  });

  it('shows a dash for a build without a version', async () => {
    config.version = undefined;
    await renderSettings();
    expect(screen.getByText('Ostrel v—')).toBeTruthy();
  });

  it('opens terms and privacy with the system, and says where to go when it cannot', async () => {
    const dialogs = spyDialogs();
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no browser'));
    await renderSettings();
    await fireEvent.press(screen.getByRole('button', { name: 'Terms of Use' }));
    expect(open).toHaveBeenLastCalledWith('https://api.test/terms');
    expect(dialogs.all()).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
    expect(open).toHaveBeenLastCalledWith('https://api.test/privacy');
    await waitFor(() =>
      expect(dialogs.last()).toMatchObject({ title: 'Could not open link', message: 'Please visit https://api.test/privacy' }),
    );
    expect(dialogs.last().buttons).toHaveLength(1);
    expect(screen.getByText('Ostrel v1.0.0')).toBeTruthy();
  });

  it('opens the deletion screen, and afresh at its warning after Close or Cancel', async () => {
    await renderSettings();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Continue to deletion' }));
    await fireEvent.changeText(screen.getByLabelText('Email Address'), 'maria@example.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByLabelText('Email Address')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    expect(screen.getByText('This cannot be undone!')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Continue to deletion' }));
    expect(screen.getByLabelText('Email Address').props.value).toBe('');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('This cannot be undone!')).toBeNull();
    expect(screen.getByText('Ostrel v1.0.0')).toBeTruthy();
  });
});
