import { expect, test } from '../support/test.ts';
import { artifact, DEMO_PASSWORD, field, signIn } from '../support/app.ts';

test('a new user registers, lands on the tabs, signs out for good and signs in with a demo account', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('link', { name: 'Create account' }).click();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();

  await field(page, 'Full Name').fill('Nina Ferreira');
  await field(page, 'Email').fill(`  Nina.${Date.now()}@Example.com `);
  await field(page, 'Password').fill('rolling-2026');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText('You must agree to the Terms of Use and Privacy Policy to create an account')).toBeVisible();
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
  const session = await page.evaluate(() => fetch('/api/auth/session', { credentials: 'include' }).then((r) => r.json()));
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
