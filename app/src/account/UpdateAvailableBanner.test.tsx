/*
 * Checks when the update notice appears, what its two buttons do and which replies must leave it
 * hidden. Each case sets the fake service's version reply, renders the banner and looks for its
 * text. The running version comes from the Expo config object, which the cases share, so it is put
 * back after each one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installFakeService, type FakeReply } from '../test/fakeService';
import { UPDATE_TEXT, UpdateAvailableBanner } from './UpdateAvailableBanner';

/**
 * The banner reads the safe-area insets, so it needs the provider around it.
 */
async function renderBanner() {
  await render(
    <SafeAreaProvider>
      <UpdateAvailableBanner />
    </SafeAreaProvider>,
  );
}

/** Lets the version request and its reply run their course. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UpdateAvailableBanner', () => {
  // This is the live config object, not a copy: changing `version` here changes what the banner
  // takes as the running version.
  const config = Constants.expoConfig as { version?: string };
  afterEach(() => {
    // The rows of the table below are chosen around 1.0.0; a leftover `undefined` would stop the
    // request and let the "no bar" cases pass for the wrong reason.
    config.version = '1.0.0';
    jest.restoreAllMocks();
  });

  it('shows over a newer version; Update opens the apps page and keeps the bar; the X hides it', async () => {
    const fake = installFakeService({ 'GET /api/app/version': { body: { latestVersion: '1.0.1' } } });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderBanner();
    expect(await screen.findByText(UPDATE_TEXT)).toBeTruthy();
    const [req] = fake.calls('GET /api/app/version');
    expect(req.url).toBe('https://api.test/api/app/version');
    // The version check is a plain request: no headers and no credentials option, so it does not
    // depend on a session.
    expect(req.headers).toEqual({});
    expect(req.credentials).toBeUndefined();

    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(open).toHaveBeenCalledWith('https://api.test/apps');
    // Opening the page does not count as dismissing the notice.
    expect(screen.getByText(UPDATE_TEXT)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss update notice' }));
    expect(screen.queryByText(UPDATE_TEXT)).toBeNull();
    // Neither button press triggers a second check.
    expect(fake.calls('GET /api/app/version')).toHaveLength(1);
  });

  it('a failing store link shows nothing and leaves the bar', async () => {
    installFakeService({ 'GET /api/app/version': { body: { latestVersion: '2.0' } } });
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    await renderBanner();
    await fireEvent.press(await screen.findByRole('button', { name: 'Update' }));
    // Gives the rejected promise time to be handled before the bar is looked for.
    await settle();
    expect(screen.getByText(UPDATE_TEXT)).toBeTruthy();
  });

  // Beside versions that are not newer, the rows cover replies with no usable string: the number 2
  // would look newer but is not text, and the list has no `latestVersion` at all.
  it.each<[string, FakeReply]>([
    ['the same version', { body: { latestVersion: '1.0.0' } }],
    ['an older version', { body: { latestVersion: '0.9.12' } }],
    ['an empty latestVersion', { body: { latestVersion: '' } }],
    ['no latestVersion', { body: {} }],
    ['a number for latestVersion', { body: { latestVersion: 2 } }],
    ['a null body', { body: null }],
    ['a list', { body: ['9.9.9'] }],
    ['a reply that is not JSON', { status: 500, text: '<html>oops</html>' }],
    ['no reply', { networkError: true }],
  ])('shows no bar for %s', async (_name, reply) => {
    const fake = installFakeService({ 'GET /api/app/version': reply });
    await renderBanner();
    // An absent bar proves nothing until the reply has been dealt with, so the case first waits
    // for the request and then lets its promises settle.
    await waitFor(() => expect(fake.calls('GET /api/app/version')).toHaveLength(1));
    await settle();
    expect(screen.queryByText(UPDATE_TEXT)).toBeNull();
  });

  it('reads a refusal with a JSON body like any reply', async () => {
    // The status is not looked at: 1.1.0 is newer than 1.0.0, so the bar shows despite the 503.
    installFakeService({ 'GET /api/app/version': { status: 503, body: { latestVersion: '1.1.0' } } });
    await renderBanner();
    expect(await screen.findByText(UPDATE_TEXT)).toBeTruthy();
  });

  it('sends nothing when the build has no version', async () => {
    // Without a running version there is nothing to compare with, so the request itself is
    // skipped.
    config.version = undefined;
    const fake = installFakeService({ 'GET /api/app/version': { body: { latestVersion: '9.0.0' } } });
    await renderBanner();
    await settle();
    expect(fake.requests).toHaveLength(0);
    expect(screen.queryByText(UPDATE_TEXT)).toBeNull();
  });
});
