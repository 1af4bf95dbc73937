/*
 * Checks account deletion from Settings, the administrator's way into the dashboard, and the bar
 * that announces a newer app version. The first two tests use the service the suite already runs
 * against; the deletion test signs up an account of its own, because it destroys it. The last
 * group starts a second service with a higher version number and its own data directory: the setup
 * hook picks a port, starts the process and waits until it answers, the test visits that origin,
 * and the closing hook stops the process and removes the directory.
 */
import { expect, test } from '../support/test.ts';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { artifact, field, signIn } from '../support/app.ts';
import { expectAccessible, expectTopLayerAccessible } from '../support/axe.ts';

/**
 * Two levels up from this directory. Paths built from it are absolute, so they hold whatever
 * directory the tests are started from and whatever `cwd` the child process gets.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');
const UPDATE_TEXT = 'A new version of Ostrel is available.';

// The deletion form is submitted three times with one mistake fewer each time: wrong word and
// wrong password, right word and wrong password, then both right. The fields keep their contents
// between attempts, so each round refills just what it corrects.
test('a user deletes their account from Settings and can never sign in with it again', async ({ page }) => {
  // The clock in the address gives each run a new account, so a repeated run does not meet an
  // address that was used before.
  const email = `throwaway.${Date.now()}@example.com`;
  const password = 'short-lived-2026';
  const created = await page.request.post('/api/auth/signup', { data: { name: 'Tina Throwaway', email, password } });
  expect(created.status()).toBe(201);

  await signIn(page, email, password);
  // the service names the app's own version by default: no update bar
  await expect(page.getByText(UPDATE_TEXT)).toHaveCount(0);
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page.getByText('Ostrel v1.0.0')).toBeVisible();
  await expectAccessible(page, 'Settings');
  // `host` includes the port, so the expected text follows wherever the app is being served.
  const host = new URL(page.url()).host;
  await expect(page.getByText(`${host}/terms`)).toBeVisible();

  // The wait is started before the click and awaited after it. Started later, it could miss a
  // popup that had already opened.
  const terms = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Terms of Use' }).click();
  const termsPage = await terms;
  await expect(termsPage.getByRole('heading', { name: 'Terms of Use' })).toBeVisible();
  await termsPage.close();

  await page.getByRole('button', { name: 'Delete Account' }).click();
  await expect(page.getByText('This cannot be undone!')).toBeVisible();
  await expectTopLayerAccessible(page, 'the deletion warning');
  await page.getByRole('button', { name: 'Continue to deletion' }).click();
  await expect(field(page, 'Email Address')).toBeVisible();
  await expectTopLayerAccessible(page, 'the deletion form');
  await field(page, 'Email Address').fill(email);
  // Wrong on purpose, together with the lower-case word below. The alert that follows is about the
  // confirmation and not the password, which shows that the word is checked first.
  await field(page, 'Password').fill(password + 'x');
  await field(page, 'Type DELETE to confirm').fill('delete');
  await page.getByRole('button', { name: 'Delete account permanently' }).click();
  await expect(page.getByRole('alert', { name: 'Confirmation Required' })).toBeVisible();
  await expectAccessible(page, 'the deletion confirmation', '[role="alert"]');
  await page.getByRole('button', { name: 'OK' }).click();

  // The password in the form is still the wrong one, so this attempt gets past the word and ends
  // at the refusal of the password.
  await field(page, 'Type DELETE to confirm').fill('DELETE');
  await page.getByRole('button', { name: 'Delete account permanently' }).click();
  await expect(page.getByRole('alert', { name: 'Error' }).getByText('Email or password is incorrect')).toBeVisible();
  await expectAccessible(page, 'the refused deletion', '[role="alert"]');
  await page.getByRole('button', { name: 'OK' }).click();

  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Delete account permanently' }).click();
  await expect(page.getByText('Account Deleted')).toBeVisible();
  await expectTopLayerAccessible(page, 'the account deleted');
  await page.screenshot({ path: artifact('account-deleted.png') });
  await page.getByRole('button', { name: 'Close app' }).click();

  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // The same address and password signed in at the start of this test, so the refusal comes from
  // the deletion and not from a typing error.
  await expect(page.getByText('Invalid email or password')).toBeVisible();
});

// Both accounts use the same page one after the other, the administrator first, so the same
// Profile screen is compared with and without the row.
test('an administrator reaches the dashboard; a member has no row for it', async ({ page }) => {
  await signIn(page, 'admin@demo.test');
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Admin Dashboard' }).click();
  await expect(page.getByRole('heading', { name: 'Admin Dashboard' })).toBeVisible();
  // Any number is accepted here and in the row below, so the test does not depend on how many
  // videos the data holds.
  await expect(page.getByRole('group', { name: /^Videos: \d+$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Video library, .*, \d+ videos$/ })).toBeVisible();
  await expect(page.getByText('Ostrel Admin v1.0.0')).toBeVisible();
  await page.screenshot({ path: artifact('admin-dashboard.png') });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();

  // Ends the administrator's session in this context; the second sign-in would otherwise begin
  // while someone is still signed in.
  await page.context().clearCookies();
  await signIn(page, 'member@demo.test');
  await page.getByRole('button', { name: 'Profile' }).click();
  // Waiting for a row that members do have proves the Profile screen is drawn. Without it, the
  // zero count below would also pass on a screen still loading.
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Admin Dashboard' })).toHaveCount(0);
});

// ---- a service that names a newer version than the app's ---------------------------------------------------------

function freePort(): Promise<number> {
  // Listening on port 0 makes the system choose an unused port. The promise resolves after the
  // probe has closed, because the service could not bind the port while the probe still held it. A
  // failure to listen rejects the promise.
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

test.describe('with a newer app version on the service', () => {
  // Shared between the hooks and the test. They are filled in during setup, so after a setup that
  // broke off early the closing hook finds some still at their initial values and checks before
  // using them.
  let service: ChildProcess | undefined;
  let dataDir = '';
  let origin = '';

  test.beforeAll(async () => {
    const port = await freePort();
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'ostrel-e2e-version-'));
    origin = `http://127.0.0.1:${port}`;
    // Runs the TypeScript entry point with the same Node binary as the tests, loading it through
    // `tsx`. In `env` the inherited variables are spread first, so the settings listed after them
    // win over anything set in the shell.
    service = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')], {
      cwd: path.join(ROOT, 'server'),
      stdio: 'ignore',
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: path.join(dataDir, 'ostrel.sqlite'),
        DEMO_SEED: '0',
        WEB_DIR: process.env.E2E_WEB_DIR || path.join(ROOT, 'app', 'dist'),
        SESSION_SECRET: 'e2e-secret-e2e-secret-e2e-secret-e2e',
        LOG_LEVEL: 'warn',
        LATEST_APP_VERSION: '1.0.1',
      },
    });
    // Asks up to 120 times with 250 ms between tries, about 30 seconds plus the time of the
    // requests. A refused connection is turned into `false`, because it is normal while the
    // process is still starting.
    for (let i = 0; i < 120; i++) {
      const up = await fetch(`${origin}/api/app/version`).then(
        (r) => r.ok,
        () => false,
      );
      if (up) return;
      await new Promise((r) => setTimeout(r, 250));
    }
    throw new Error('the second service did not start');
  });

  test.afterAll(() => {
    // `pid` stays undefined when the process could not be started, and then there is nothing to
    // stop.
    if (service?.pid) process.kill(service.pid, 'SIGTERM');
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  test('the sign-in screen shows the update bar; Update opens the apps page; the X dismisses it', async ({ page }) => {
    // The full origin is needed: a bare path would be resolved against the configured base address
    // and not against this second service.
    await page.goto(origin + '/');
    await expect(page.getByText(UPDATE_TEXT)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expectAccessible(page, 'sign-in with the update bar');
    await page.screenshot({ path: artifact('update-bar.png') });

    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    const apps = await popup;
    await expect(apps).toHaveURL(`${origin}/apps`);
    await expect(apps.getByRole('heading', { name: 'Get the Ostrel app' })).toBeVisible();
    await expect(apps.getByText('1.0.1')).toBeVisible();
    await apps.close();
    // Following the update leaves the bar in place; it goes away with the X, which is tested next.
    await expect(page.getByText(UPDATE_TEXT)).toBeVisible();

    await page.getByRole('button', { name: 'Dismiss update notice' }).click();
    await expect(page.getByText(UPDATE_TEXT)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  });
});
