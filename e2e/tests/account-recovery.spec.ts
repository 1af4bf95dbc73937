/*
 * Browser tests of three ways to replace a password: through an e-mailed link, through a forced
 * change after an administrator sets a temporary one, and from Settings. Each test signs up its
 * own account over HTTP, drives the pages, then shows that the replaced password is refused and
 * the new one reaches the tabs. Page and page.request share one cookie jar, so a sign-in made over
 * HTTP also signs the page in, and the order of signing in, signing out and clearing cookies
 * matters. The sign-in form must be on offer before a password can be tried, and a refused attempt
 * leaves the e-mail filled in for the next one.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from '../support/axe.ts';
import { artifact, DEMO_PASSWORD, field, signIn } from '../support/app.ts';
import { expect, test } from '../support/test.ts';

/**
 * Narrows the accessibility checks to the password screen inside the app; the forgot and reset
 * pages are checked whole.
 */
const SCREEN = '[data-testid="change-password"]';
const WIDTHS = [390, 1280] as const;
const REQUIRED_LINE =
  'An administrator set a temporary password for your account. Choose a new password of your own to go on.';

/** A fresh account of its own for each test: nothing of the demo data changes. */
async function signUp(request: APIRequestContext, name: string) {
  const email = `${name.split(' ')[0].toLowerCase()}.${Date.now()}@example.com`;
  const password = 'first-pass-2026';
  const created = await request.post('/api/auth/signup', { data: { name, email, password } });
  expect(created.status()).toBe(201);
  const { user } = (await created.json()) as { user: { id: string } };
  return { id: user.id, email, password };
}

/** The sign-in exchange of the service itself, on the page's cookies. */
async function signInThroughService(request: APIRequestContext, email: string, password: string) {
  // Both calls must go through the same request context: it keeps the cookies that come with the
  // token and sends them back with the form.
  const { csrfToken } = (await (await request.get('/api/auth/csrf')).json()) as { csrfToken: string };
  const signedIn = await request.post('/api/auth/callback/credentials', { form: { csrfToken, email, password } });
  expect(signedIn.status()).toBe(200);
}

/** Runs `check` at a phone's width and a laptop's, ending at the phone's. */
async function atBothWidths(page: Page, check: (width: number) => Promise<void>) {
  for (const width of WIDTHS) {
    // Only 390 gets the phone's height; a width added to WIDTHS would get 800.
    await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
    await check(width);
  }
  // The loop ends at 1280, so without this the steps after a check would go on in the laptop
  // layout.
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * The first field's label depends on the way in: 'Temporary password' when the change is forced,
 * 'Current password' from Settings. It returns right after the click, so the caller has to wait
 * for the outcome it expects.
 */
async function fillChange(page: Page, currentLabel: string, current: string, next: string) {
  await field(page, currentLabel).fill(current);
  await field(page, 'New password').fill(next);
  await field(page, 'New password, again').fill(next);
  await page.getByRole('button', { name: 'Change password' }).click();
}

/**
 * Needs a page without a session, or the form would not be there to fill. Afterwards the form
 * still holds the e-mail, which is why callers go on by filling the password alone.
 */
async function expectSignInRefused(page: Page, email: string, password: string) {
  await page.goto('/');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  // A count of zero holds at once on a page that has not answered yet, so this comes after the
  // wait for the refusal.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
}

test('a forgotten password is reset through the e-mailed link; the app then takes the new one only', async ({
  page,
}) => {
  const user = await signUp(page.request, 'Rita Recovery');
  const newPassword = 'found-again-2026';

  await page.goto('/forgot-password');
  await expect(page.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
  await atBothWidths(page, () => expectAccessible(page, 'the forgot-password page'));
  await page.getByLabel('E-mail').fill(user.email);
  await page.getByRole('button', { name: 'Send the link' }).click();
  await expect(page.getByRole('heading', { name: 'Check your e-mail' })).toBeVisible();
  await expect(page.getByText('If an account exists for that address, we have sent a link')).toBeVisible();
  await atBothWidths(page, () => expectAccessible(page, 'the page after sending the link'));

  // the mail goes once the reply has: the outbox may need a moment
  let link: string | null = null;
  await expect
    .poll(async () => {
      // Every round loads the outbox anew, since the mail may arrive after the page was first
      // drawn.
      await page.goto('/dev/outbox');
      const mail = page.locator('.card').filter({ hasText: `to ${user.email}` });
      // count() answers at once, while getAttribute would wait for a link that is not there yet
      // and hold up the round.
      link = (await mail.count()) > 0 ? await mail.getByRole('link').first().getAttribute('href') : null;
      return link;
    })
    .toContain('/reset-password?token=');

  await page.goto(link!);
  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  // Without exact, 'New password' would also match the label 'New password, again', and an
  // ambiguous locator fails.
  await page.getByLabel('New password', { exact: true }).fill(newPassword);
  // The refused mismatch must not use up the link: the same page is submitted again below without
  // reopening it.
  await page.getByLabel('New password, again').fill(newPassword + 'x');
  await page.getByRole('button', { name: 'Set the new password' }).click();
  await expect(page.getByRole('alert')).toHaveText('The two passwords are not the same');
  await atBothWidths(page, () => expectAccessible(page, 'the reset page saying what is wrong'));
  await page.getByLabel('New password', { exact: true }).fill(newPassword);
  await page.getByLabel('New password, again').fill(newPassword);
  await page.getByRole('button', { name: 'Set the new password' }).click();
  await expect(page.getByRole('heading', { name: 'Your password has been changed' })).toBeVisible();
  await atBothWidths(page, () => expectAccessible(page, 'the page of a changed password'));
  await page.screenshot({ path: artifact('recovery-done.png') });

  // the link worked once
  await page.goto(link!);
  await expect(page.getByText('This link has expired or was already used')).toBeVisible();
  await expectAccessible(page, 'the page of a spent link');

  await expectSignInRefused(page, user.email, user.password);
  await field(page, 'Password').fill(newPassword);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.getByText('Hey Rita')).toBeVisible();
});

test('a temporary password from an administrator leads to the forced change, then to the tabs', async ({ page }) => {
  const user = await signUp(page.request, 'Tomas Temporary');
  const ownPassword = 'my-own-again-2026';

  // This puts the administrator's session on the page's own cookies, so it has to be signed out
  // again before the user's form can be opened.
  await signInThroughService(page.request, 'admin@demo.test', DEMO_PASSWORD);
  const set = await page.request.post(`/api/admin/users/${encodeURIComponent(user.id)}/temporary-password`, {
    data: {},
  });
  expect(set.status()).toBe(200);
  // The temporary password is taken from this reply, to be typed in as the user would.
  const { password: temporary } = (await set.json()) as { password: string };
  expect((await page.request.post('/api/auth/signout')).status()).toBe(200);

  await page.goto('/');
  await field(page, 'Email').fill(user.email);
  await field(page, 'Password').fill(temporary);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  await expect(page.getByText(REQUIRED_LINE)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back to Settings' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  // the service holds the session back meanwhile
  const held = await page.request.get('/api/gym/my-membership');
  // Status and body are compared together, so a failure shows both.
  expect([held.status(), await held.json()]).toEqual([403, { error: 'Choose a new password first' }]);
  await atBothWidths(page, async (width) => {
    await expectAccessible(page, `the forced change at ${width} px`, SCREEN);
    await page.screenshot({ path: artifact(`change-password-required-${width}.png`) });
  });

  // "Sign out" is the one other way out; the temporary password still leads back here
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await field(page, 'Email').fill(user.email);
  await field(page, 'Password').fill(temporary);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();

  await fillChange(page, 'Temporary password', 'not-the-temporary-one', ownPassword);
  await expect(page.getByText('Your current password is not correct')).toBeVisible();
  // The refused form keeps the new password, so the retry below replaces only the temporary one.
  await expect(field(page, 'New password')).toHaveValue(ownPassword);
  await expectAccessible(page, 'the forced change saying what is wrong', SCREEN);

  await field(page, 'Temporary password').fill(temporary);
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.getByText('Hey Tomas')).toBeVisible();

  // Drops the session without going through the app, so the sign-in form is shown again.
  await page.context().clearCookies();
  await expectSignInRefused(page, user.email, temporary);
  await field(page, 'Password').fill(ownPassword);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});

test('a user changes their password from Settings; other devices are signed out', async ({
  page,
  browser,
  baseURL,
}) => {
  const user = await signUp(page.request, 'Sofia Settings');
  const newPassword = 'changed-here-2026';
  // a second device signed in with the old password
  const other = await browser.newContext({ baseURL });
  // This context has its own cookies, so it counts as another device. It must be signed in before
  // the change, or there would be no older session to end.
  await signInThroughService(other.request, user.email, user.password);

  await signIn(page, user.email, user.password);
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByRole('heading', { name: 'Change password' })).toBeVisible();
  await expect(page.getByText('Other devices signed in to your account will be signed out.')).toBeVisible();
  await atBothWidths(page, async (width) => {
    await expectAccessible(page, `the change of password at ${width} px`, SCREEN);
    await page.screenshot({ path: artifact(`change-password-${width}.png`) });
  });

  // The current password is right here and 'short' has 5 characters, so the length is the only
  // thing to refuse. The next attempt turns it round: a long enough new password with a wrong
  // current one.
  await fillChange(page, 'Current password', user.password, 'short');
  await expect(page.getByText('Password must be at least 8 characters')).toBeVisible();
  await fillChange(page, 'Current password', 'not-my-password', newPassword);
  await expect(page.getByText('Your current password is not correct')).toBeVisible();
  await expect(field(page, 'Current password')).toHaveValue('not-my-password');

  await field(page, 'Current password').fill(user.password);
  await page.getByRole('button', { name: 'Change password' }).click();
  const done = page.getByRole('alert', { name: 'Password changed' });
  await expect(done.getByText('Other devices signed in to your account were signed out.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();

  // this device stays signed in; the other one is not
  expect(await (await page.request.get('/api/auth/session')).json()).toMatchObject({ user: { email: user.email } });
  // The test never cleared this context's cookies, so the empty session is the service's own
  // answer to them.
  expect(await (await other.request.get('/api/auth/session')).json()).toEqual({});
  // A context opened by hand is closed by hand; the page fixture looks after its own.
  await other.close();

  await page.context().clearCookies();
  await expectSignInRefused(page, user.email, user.password);
  await field(page, 'Password').fill(newPassword);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});
