/*
 * Renders the profile screen with different session replies and checks the badge, the rows and the
 * stack after sign-out. A held session reply exposes the loading state, and a failed one shows
 * which parts of the screen do not depend on the user.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { installFakeService, replies } from '../test/fakeService';
import { renderScreen } from '../test/render';
import ProfileScreen from './ProfileScreen';

describe('ProfileScreen', () => {
  // Each case gives the user, the expected badge (null for none) and the expected rows. A role
  // other than ADMIN, such as COACH, reads "Member", while a missing role shows no badge.
  it.each([
    ['administrator', { role: 'ADMIN' }, 'Admin', ['Settings', 'Admin Dashboard']],
    ['other role', { role: 'COACH' }, 'Member', ['Settings']],
    ['no role', { role: undefined }, null, ['Settings']],
  ])('%s', async (_n, user, badge, rows) => {
    installFakeService({ 'GET /api/auth/session': replies.signedIn(user) });
    await renderScreen(ProfileScreen, { below: ['Main'] });
    expect(await screen.findByText('Maria Silva')).toBeTruthy();
    expect(screen.getByText('maria@example.com')).toBeTruthy();
    // Both badges are looked up every time, so a wrong one showing beside the right one fails too.
    for (const b of ['Admin', 'Member']) expect(screen.queryByText(b) !== null).toBe(b === badge);
    for (const r of ['Settings', 'Admin Dashboard']) {
      expect(screen.queryByRole('button', { name: r }) !== null).toBe(rows.includes(r));
    }
  });

  it('shows "Account" on a failed session request, with rows usable while loading', async () => {
    const fake = installFakeService({ 'GET /api/auth/session': replies.serverError });
    // Held before rendering, because the screen requests the session as soon as it mounts.
    const gate = fake.hold('GET /api/auth/session');
    const view = await renderScreen(ProfileScreen, { below: ['Main'] });
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    // Settings must not wait for the session, which may be slow or fail.
    expect(screen.getByRole('button', { name: 'Settings' })).not.toBeDisabled();
    gate.release();
    await waitFor(() => expect(screen.queryByTestId('profile-loading')).toBeNull());
    expect(screen.getByText('Account')).toBeTruthy();
    expect(screen.queryByText('Member')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(view.currentRoute()).toBe('Settings');
  });

  // Both outcomes share one expectation: the device ends at Login whether or not the service could
  // be reached.
  it.each([
    ['accepted', { body: { ok: true } }],
    ['failed', { networkError: true }],
  ])('sign-out %s clears the whole stack down to Login', async (_n, reply) => {
    const fake = installFakeService({ 'GET /api/auth/session': replies.signedIn(), 'POST /api/auth/signout': reply });
    const view = await renderScreen(ProfileScreen, { below: ['Login', 'Main'] });
    await fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    await waitFor(() => expect(view.stack()).toEqual(['Login']));
    // The sign-out request is sent without a body.
    expect(fake.calls('POST /api/auth/signout')[0].rawBody).toBeUndefined();
  });
});
