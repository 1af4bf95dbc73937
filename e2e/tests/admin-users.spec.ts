/*
 * Checks the administrator's dashboard and users console against what the service itself reports.
 * The dashboard test fetches the counts from inside the page and looks for the same numbers on
 * screen. The console test runs once per width and takes a new account through role changes,
 * sign-out, a temporary password, suspension and restoration. After the password and suspension
 * steps it tries to sign in as that account on separate cookies, so the effect is proven at the
 * service and not only on screen. The last test tries to demote the sole administrator and expects
 * a refusal.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectAccessible, expectTopLayerAccessible } from '../support/axe.ts';
import { artifact, field, signIn } from '../support/app.ts';
import { expect, test } from '../support/test.ts';

// The administrator reads the platform's figures and works on an account the test signs up itself: the demo
// accounts are left as they were.

const CONSOLE = '[data-testid="admin-users"]';
/**
 * Without `exact`, names match as substrings in any letter case, and "Restore" would also find
 * "Restore account".
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A fresh account, signed in once on its own cookies so that it holds a session. */
async function signUp(request: APIRequestContext, name: string) {
  const email = `${name.split(' ')[0].toLowerCase()}.${Date.now()}@example.com`;
  const password = 'first-pass-2026';
  const created = await request.post('/api/auth/signup', { data: { name, email, password } });
  expect(created.status()).toBe(201);
  return { email, password };
}

/** The service's sign-in exchange for that account, on cookies of its own: the reply's status and body. */
async function trySignIn(request: APIRequestContext, email: string, password: string) {
  // The token is fetched on the same `request` that posts it, so cookies set by the first reply
  // travel with the second.
  const { csrfToken } = (await (await request.get('/api/auth/csrf')).json()) as { csrfToken: string };
  const reply = await request.post('/api/auth/callback/credentials', { form: { csrfToken, email, password } });
  // A refusal does not throw here: Playwright returns 4xx replies like any other, so callers can
  // compare the status and the error text.
  return { status: reply.status(), body: (await reply.json()) as { mustChangePassword?: boolean; error?: string } };
}

async function answer(page: Page, title: string, choice: string, what: string): Promise<void> {
  const dialog = page.getByRole('alert', { name: title });
  await expect(dialog).toBeVisible();
  await expectTopLayerAccessible(page, what);
  // The button is looked up inside the dialog because the account's panel behind it can hold one
  // of the same name, such as "Make administrator". Waiting for the dialog to go keeps the next
  // step from acting while it is still open.
  await button(dialog, choice).click();
  await expect(dialog).toHaveCount(0);
}

async function openDashboard(page: Page): Promise<void> {
  await signIn(page, 'admin@demo.test');
  await button(page, 'Profile').click();
  await button(page, 'Admin Dashboard').click();
  await expect(page.getByRole('heading', { name: 'Admin Dashboard' })).toBeVisible();
}

test('the dashboard shows what the service counts, at 390 and 1280 px', async ({ page }) => {
  await openDashboard(page);
  // Running the requests in the page sends the administrator's cookies with them.
  const counted = await page.evaluate(async () => {
    const overview = await (await fetch('/api/admin/overview')).json();
    const { videos } = await (await fetch('/api/videos')).json();
    return { overview, library: (videos as unknown[]).length };
  });
  // The overview's figure must agree with the length of the library, which comes from a different
  // endpoint.
  expect(counted.overview.videos).toBe(counted.library);
  // Figures are matched with their label and with thousands separated: 1234 users is the group
  // "Users: 1,234".
  const figure = (label: string, value: number) =>
    page.getByRole('group', { name: `${label}: ${value.toLocaleString('en-US')}`, exact: true });
  const o = counted.overview;
  await expect(figure('Videos', counted.library)).toBeVisible();
  for (const [label, value] of [
    ['Users', o.users],
    ['Active (30 days)', o.activeUsers30d],
    ['Academies', o.academies],
    ['Posts', o.posts],
    ['Open reports', o.openReports],
    ['Check-ins this month', o.checkInsThisMonth],
  ] as const) {
    await expect(figure(label, value)).toBeVisible();
  }
  // The line depends on whether any report is open: with one waiting it reads like "Oldest open
  // report: 5 h".
  await expect(
    page.getByText(o.oldestOpenReportAt ? /^Oldest open report: \d+ (min|h|days)$/ : 'No open reports'),
  ).toBeVisible();
  await expect(page.getByText('Churn Rate')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Video library, / })).toHaveAccessibleName(
    new RegExp(`, ${counted.library} videos$`),
  );
  await expect(page.getByRole('button', { name: /^Reports, / })).toHaveAccessibleName(
    new RegExp(`, ${o.openReports} open$`),
  );

  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
    const users = (await figure('Users', o.users).boundingBox())!;
    const active = (await figure('Active (30 days)', o.activeUsers30d).boundingBox())!;
    const videos = (await figure('Videos', o.videos).boundingBox())!;
    // a grid: two figures a row on a phone, four on a laptop
    expect(active.y).toBeCloseTo(users.y, 0);
    // On the phone Videos must start below the first row: with Users at y 200 and 90 high, its y
    // has to be over 290.
    if (width === 390) expect(videos.y).toBeGreaterThan(users.y + users.height);
    else expect(videos.y).toBeCloseTo(users.y, 0);
    await expectAccessible(page, `the dashboard at ${width} px`);
    await page.screenshot({ path: artifact(`admin-dashboard-${width}.png`), fullPage: true });
  }

  // a console's row opens it, and the dashboard reads its figures again on the way back
  const before = (await page.evaluate(() => window.performance.getEntriesByType('resource').length)) as number;
  await page.getByRole('button', { name: /^Users, / }).click();
  await expect(page.getByRole('heading', { name: 'Users', exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Admin Dashboard' })).toBeVisible();
  // `before` is how many resources the page had loaded before leaving the dashboard, so with 40
  // recorded the slice starts at entry 40 and skips the first load and the test's own fetch. It is
  // passed as an argument because the function runs in the browser and cannot see the test's
  // variables. Polling allows for a request that finishes after the heading appears.
  await expect
    .poll(() =>
      page.evaluate(
        (from) =>
          window.performance
            .getEntriesByType('resource')
            .slice(from)
            .filter((e) => e.name.endsWith('/api/admin/overview')).length,
        before,
      ),
    )
    .toBeGreaterThan(0);
});

for (const width of [390, 1280]) {
  const wide = width >= 900;

  test(`the administrator finds a fresh account and acts on it at ${width} px`, async ({ page, playwright }) => {
    await page.setViewportSize({ width, height: wide ? 800 : 844 });
    // Reading the clipboard further down needs this permission granted beforehand.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // A request context with its own cookies: signing in as the new account does not replace the
    // administrator's session in `page`. It takes the project's base URL so that relative paths
    // resolve.
    const own = await playwright.request.newContext({ baseURL: test.info().project.use.baseURL });
    const name = wide ? 'Wanda Wide' : 'Nina Narrow';
    const fresh = await signUp(own, name);
    // Besides proving the password, this opens the single session that the panel counts below.
    expect((await trySignIn(own, fresh.email, fresh.password)).status).toBe(200);

    await openDashboard(page);
    await page.getByRole('button', { name: /^Users, / }).click();
    await expect(page.getByRole('heading', { name: 'Users', exact: true })).toBeVisible();
    await expectAccessible(page, `the users console at ${width} px`);

    // The address is typed in capitals, so the search has to ignore letter case to find it.
    await field(page, 'Search users').fill(fresh.email.toUpperCase());
    const row = page.locator(CONSOLE).getByRole('button', { name: new RegExp(`^${name}, `) });
    await expect(row).toHaveAccessibleName(`${name}, ${fresh.email}`);
    // Account rows carry an e-mail in their name, so counting names with "@" shows the search left
    // just one.
    await expect(page.locator(CONSOLE).getByRole('button', { name: /@/ })).toHaveCount(1);
    await row.click();

    const detail = page.getByTestId('user-detail').filter({ visible: true });
    await expect(detail.getByRole('heading', { name })).toBeVisible();
    await expect(detail.getByText('Belongs to no academy.')).toBeVisible();
    await expect(detail.getByText('1 open session')).toBeVisible();
    if (wide) {
      // beside the list, not over it
      const list = (await row.boundingBox())!;
      const panel = (await detail.boundingBox())!;
      expect(panel.x).toBeGreaterThan(list.x + list.width);
      await expectAccessible(page, 'the console with an account open');
    } else {
      await expectTopLayerAccessible(page, "the account's sheet");
    }
    await page.screenshot({ path: artifact(`admin-users-${width}.png`) });

    await button(detail, 'Make administrator').click();
    await answer(page, `Make ${name} an administrator?`, 'Make administrator', 'the role confirmation');
    await expect(detail.getByText('Administrator', { exact: true }).first()).toBeVisible();
    await button(detail, 'Remove administrator').click();
    await answer(page, `Remove ${name} as administrator?`, 'Remove administrator', 'the role confirmation');
    await expect(button(detail, 'Make administrator')).toBeVisible();
    // An administrator's row has ", Administrator" after the e-mail, so the bare name shows that
    // the list has followed the change as well as the panel.
    await expect(row).toHaveAccessibleName(`${name}, ${fresh.email}`);

    await button(detail, 'Sign out everywhere').click();
    await answer(page, `Sign ${name} out everywhere?`, 'Sign out everywhere', 'the sign-out confirmation');
    await expect(detail.getByText('No open sessions')).toBeVisible();

    // the temporary password, shown once
    await button(detail, 'Set a temporary password').click();
    await answer(page, `Set a temporary password for ${name}?`, 'Set password', 'the password confirmation');
    const handout = page.getByRole('dialog', { name: 'Temporary password' });
    await expect(handout).toBeVisible();
    await expect(handout.getByText(/It will not be shown again/)).toBeVisible();
    const password = (await handout.getByTestId('temporary-password').textContent())!.trim();
    // Four groups of four letters or digits joined by hyphens, 19 characters in all, such as
    // aB3d-Ef6h-Jk9m-Np2q.
    expect(password).toMatch(/^[A-Za-z0-9]{4}(-[A-Za-z0-9]{4}){3}$/);
    await expectTopLayerAccessible(page, 'the temporary password');
    await button(handout, 'Copy password').click();
    await expect(button(handout, 'Copied')).toBeVisible();
    // The text on screen was trimmed, so the copied password must match it without stray spaces.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(password);
    await page.screenshot({ path: artifact(`admin-users-password-${width}.png`) });
    await button(handout, 'Done').click();
    await expect(handout).toHaveCount(0);
    await expect(page.getByText(password)).toHaveCount(0);
    await expect(detail.getByText('Must choose a new password')).toBeVisible();

    // Setting the temporary password must cancel the original one. The temporary one then signs
    // in, but the reply says a new password has to be chosen.
    expect((await trySignIn(own, fresh.email, fresh.password)).status).toBe(401);
    const withTemporary = await trySignIn(own, fresh.email, password);
    expect(withTemporary).toEqual({ status: 200, body: expect.objectContaining({ mustChangePassword: true }) });

    // suspended, the account cannot sign in; restored, it can
    await button(detail, 'Suspend').click();
    const suspend = page.getByRole('dialog', { name: `Suspend ${name}?` });
    await expect(suspend).toBeVisible();
    // The first press leaves the reason empty; the dialog must stay open and ask for one.
    await button(suspend, 'Suspend').click();
    await expect(suspend.getByText('Please give a reason')).toBeVisible();
    await suspend.getByLabel('Reason', { exact: true }).fill('Checking the console');
    await expectTopLayerAccessible(page, 'the suspension dialog');
    await button(suspend, 'Suspend').click();
    await expect(suspend).toHaveCount(0);
    await expect(detail.getByText('Suspended', { exact: true })).toBeVisible();
    await expect(detail.getByText('Reason: Checking the console')).toBeVisible();
    await expect(row).toHaveAccessibleName(`${name}, ${fresh.email}, Suspended`);
    // The password is correct here, so the answer is 403 with the suspension as its reason, unlike
    // the 401 for a wrong password above.
    expect(await trySignIn(own, fresh.email, password)).toEqual({
      status: 403,
      body: expect.objectContaining({ error: 'This account is suspended' }),
    });

    await button(detail, 'Restore account').click();
    await answer(page, `Restore ${name}?`, 'Restore', 'the restore confirmation');
    await expect(button(detail, 'Suspend')).toBeVisible();
    await expect(detail.getByText('Suspended', { exact: true })).toHaveCount(0);
    // The temporary password is still valid after the suspension and the restoration.
    expect((await trySignIn(own, fresh.email, password)).status).toBe(200);
    await own.dispose();
  });
}

test('the service refuses to unmake the last administrator, and the console says why', async ({ page }) => {
  await openDashboard(page);
  const admins = await page.evaluate(async () => {
    let found = 0;
    let cursor: string | null = null;
    do {
      const reply: Response = await fetch(`/api/admin/users${cursor ? `?cursor=${encodeURIComponent(cursor)}` : ''}`);
      // Inside this function `page` is one batch of users, not Playwright's page.
      const page = (await reply.json()) as {
        users: Array<{ role: string; suspendedAt: string | null }>;
        nextCursor: string | null;
      };
      // Suspended administrators are left out of the count. The loop adds up the batches until a
      // reply brings no further cursor.
      found += page.users.filter((u) => u.role === 'ADMIN' && u.suspendedAt === null).length;
      cursor = page.nextCursor;
    } while (cursor);
    return found;
  });
  // with another administrator about, the removal would go through: never on the demo's one
  test.skip(admins !== 1, `${admins} administrators`);

  await page.getByRole('button', { name: /^Users, / }).click();
  await field(page, 'Search users').fill('admin@demo.test');
  await page
    .locator(CONSOLE)
    .getByRole('button', { name: 'Alex Admin, admin@demo.test, Administrator', exact: true })
    .click();
  const detail = page.getByTestId('user-detail').filter({ visible: true });
  await button(detail, 'Remove administrator').click();
  await answer(page, 'Remove Alex Admin as administrator?', 'Remove administrator', 'the role confirmation');
  const refusal = page.getByRole('alert', { name: 'Error' });
  await expect(refusal.getByText('The platform must keep at least one administrator')).toBeVisible();
  await button(refusal, 'OK').click();
  // Once the refusal is dismissed, the panel must still offer the removal, which shows the account
  // has kept its role and the button is not stuck in a busy state.
  await expect(button(detail, 'Remove administrator')).toBeEnabled();
});
