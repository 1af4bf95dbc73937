import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { installFakeService, replies } from '../test/fakeService';
import App from './App';
import { navigationRef } from './navigationRef';
import { tabBarMetrics } from './TabNavigator';

describe('tab bar metrics', () => {
  it.each([
    [0, 20, 76],
    [34, 34, 90],
    [20, 20, 76],
  ])('bottom inset %p gives %p below the icons and a bar %p high', (inset, paddingBottom, height) => {
    expect(tabBarMetrics(inset)).toEqual({ paddingBottom, height });
  });
});

async function signInThroughApp() {
  installFakeService({
    'GET /api/auth/csrf': { body: { csrfToken: 't' } },
    'POST /api/auth/callback/credentials': { body: {} },
    'GET /api/auth/session': replies.signedIn(),
    'POST /api/auth/signout': { body: { ok: true } },
  });
  await render(<App />);
  await fireEvent.changeText(screen.getByLabelText('Email'), 'maria@example.com');
  await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
}

describe('App', () => {
  it('starts on Login, and signing in shows the six tabs with Home selected', async () => {
    await signInThroughApp();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']);
    for (const label of ['Home', 'Videos', 'Academy', 'Journal', 'Notes', 'Community']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
  });

  it('a tab route selects the tab and leaves the root stack as it is; sign-out leaves only Login', async () => {
    await signInThroughApp();
    await act(async () => navigationRef.navigate('Main', { screen: 'Videos' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Videos');
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']);

    await act(async () => navigationRef.navigate('Profile'));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Main', 'Profile']);
    await fireEvent.press(await screen.findByRole('button', { name: 'Sign Out' }));
    await waitFor(() => expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']));
    expect(screen.getByLabelText('Email').props.value).toBe('');
  });

  it('opens the account deletion screen over Profile and afresh after closing it', async () => {
    await signInThroughApp();
    await act(async () => navigationRef.navigate('Profile'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Delete Account' }));
    expect(await screen.findByRole('button', { name: 'Close' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Close' })).toBeNull());
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    expect(await screen.findByRole('button', { name: 'Close' })).toBeTruthy();
  });
});
