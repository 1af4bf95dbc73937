/*
 * Checks that a refusal for a temporary password moves the app to the forced change, and that
 * other replies leave the stack alone. Requests go through the real `apiFetch` to a fake service,
 * and the listener under test reacts to the refusal.
 */
import { act, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { apiFetch } from '../../service/client';
import { installFakeService } from '../../test/fakeService';
import { renderScreen } from '../../test/render';
import { followForcedPasswordChange } from './forcedChange';

function Screen() {
  return <Text>a screen</Text>;
}

/**
 * The rejection is swallowed because these tests look at what the listener did, not at the
 * caller's error.
 */
const request = () => act(async () => apiFetch('/api/training/journal').catch(() => undefined));

/**
 * The listener outlives a test, so it is removed even when one fails midway; the empty function
 * covers a failure before it was set.
 */
let stop: () => void = () => {};
afterEach(() => stop());

describe('following a refusal for a temporary password', () => {
  // Status and text must both match: the same words with a 401 change nothing.
  it.each([
    ['that refusal', { status: 403, body: { error: 'Choose a new password first' } }, ['ChangePassword']],
    ['another 403', { status: 403, body: { error: 'You do not have access to this' } }, ['Main', 'Academy']],
    ['a 401', { status: 401, body: { error: 'Choose a new password first' } }, ['Main', 'Academy']],
    ['a reply', { body: { entries: [] } }, ['Main', 'Academy']],
  ])('after %s the stack is %p', async (_name, reply, stack) => {
    installFakeService({ 'GET /api/training/journal': reply });
    const view = await renderScreen(Screen, { route: 'Academy', below: ['Main'] });
    stop = followForcedPasswordChange(view.navigation);
    await request();
    await waitFor(() => expect(view.stack()).toEqual(stack));
    if (stack[0] === 'ChangePassword') expect(view.navigation.getCurrentRoute()?.params).toEqual({ required: true });
  });

  it('leaves the forced change where it is, and stops listening when told', async () => {
    installFakeService({
      'GET /api/training/journal': { status: 403, body: { error: 'Choose a new password first' } },
    });
    const view = await renderScreen(Screen, { route: 'ChangePassword', params: { required: true } });
    stop = followForcedPasswordChange(view.navigation);
    // A reset would give the route a new key, so an unchanged key shows it was left alone.
    const key = view.navigation.getCurrentRoute()?.key;
    await request();
    expect(view.navigation.getCurrentRoute()?.key).toBe(key);

    stop();
    await act(async () => view.navigation.reset({ index: 0, routes: [{ name: 'Main' }] }));
    await request();
    expect(view.stack()).toEqual(['Main']);
  });
});
