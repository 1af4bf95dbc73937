import { expect, test } from '../support/test.ts';
import { artifact, DEMO_PASSWORD, field, signIn } from '../support/app.ts';

test('a new user registers, lands on the tabs, signs out for good and signs in with a demo account', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('link', { name: 'Create account' }).click();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();

  await field(page, 'Full Name').fill('Nina Ferreira');
  await field(page, 'Email').fill(`  Nina.${Date.now()}@Example.com `);
  await field(page, 'Password').fill('rolling-2026');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(
    page.getByText('You must agree to the Terms of Use and Privacy Policy to create an account'),
  ).toBeVisible();
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Create Account' }).click();

  for (const tab of ['Home', 'Videos', 'Academy', 'Journal', 'Notes', 'Community']) {
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  }
  await expect(page.getByText('Hey Nina')).toBeVisible();
  await page.screenshot({ path: artifact('tabs.png') });

  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByText('Nina Ferreira')).toBeVisible();
  await expect(page.getByText('Member', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Admin Dashboard' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(field(page, 'Email')).toHaveValue('');
  // the signed-out tabs are gone from the stack, and the session is dead on the service
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  const session = await page.evaluate(() =>
    fetch('/api/auth/session', { credentials: 'include' }).then((r) => r.json()),
  );
  expect(session).toEqual({});

  await signIn(page, 'admin@demo.test');
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByText('Admin', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Admin Dashboard' })).toBeVisible();
});

test('a wrong password shows "Invalid email or password"', async ({ page }) => {
  await page.goto('/');
  await field(page, 'Email').fill('member@demo.test');
  await field(page, 'Password').fill(DEMO_PASSWORD + 'x');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
});

// An earlier session cookie survives a reload; the exchange must still refuse a wrong password for anyone.
test('with a live session, wrong credentials sign nobody in, and the right ones sign in the user typed', async ({
  page,
}) => {
  await signIn(page, 'member@demo.test');
  await page.goto('/');
  await field(page, 'Email').fill('coach@demo.test');
  await field(page, 'Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);

  await field(page, 'Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  const session = await page.evaluate(() =>
    fetch('/api/auth/session', { credentials: 'include' }).then((r) => r.json()),
  );
  expect(session.user.email).toBe('coach@demo.test');
});

test('a new account whose sign-in is refused stays on registration, even with an older session alive', async ({
  page,
}) => {
  await signIn(page, 'member@demo.test');
  await page.goto('/');
  await page.route('**/api/auth/callback/credentials', (route) =>
    route.fulfill({
      status: 429,
      contentType: 'application/json',
      body: JSON.stringify({
        error: 'Too many sign-in attempts from this address. Please wait a minute and try again.',
      }),
    }),
  );
  await page.getByRole('link', { name: 'Create account' }).click();
  await field(page, 'Full Name').fill('Rafa Lima');
  await field(page, 'Email').fill(`rafa.${Date.now()}@example.com`);
  await field(page, 'Password').fill('rolling-2026');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(
    page.getByText('Too many sign-in attempts from this address. Please wait a minute and try again.'),
  ).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
});
