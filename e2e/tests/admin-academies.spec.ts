import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';
import { expectAccessible, expectTopLayerAccessible } from '../support/axe.ts';
import { artifact, field, openTab, signIn } from '../support/app.ts';
import { expect, test } from '../support/test.ts';

// The administrator suspends an academy the test starts itself (a fresh owner and a fresh member), the member is
// told so, and the academy is restored and handed to the member. The demo academy is left as it was.

const CONSOLE = '[data-testid="admin-academies"]';
const PASSWORD = 'suspend-and-restore-2026';
const SUSPENDED = 'This academy is suspended';
const REASON = 'Chargebacks under review';

const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A fresh account, signed in on the cookies of `request` through the service's sign-in exchange. */
async function signUp(request: APIRequestContext, name: string): Promise<string> {
  const email = `${name.split(' ')[0].toLowerCase()}.${Date.now()}@example.com`;
  expect((await request.post('/api/auth/signup', { data: { name, email, password: PASSWORD } })).status()).toBe(201);
  const { csrfToken } = (await (await request.get('/api/auth/csrf')).json()) as { csrfToken: string };
  const signedIn = await request.post('/api/auth/callback/credentials', {
    form: { csrfToken, email, password: PASSWORD },
  });
  expect(signedIn.status()).toBe(200);
  return email;
}

/** An owner with a new academy and a member who joined it with an invitation code. */
async function startAcademy(browser: Browser, name: string) {
  const owner = await browser.newContext();
  await signUp(owner.request, 'Otavio Owner');
  const created = await owner.request.post('/api/gym', { data: { name, timeZone: 'America/Sao_Paulo' } });
  expect(created.status()).toBe(201);
  const gymId = (await created.json()).gym.id as string;
  const invited = await owner.request.post('/api/gym/invites', { data: { gymId, role: 'MEMBER' } });
  expect(invited.status()).toBe(201);
  const { code } = (await invited.json()).invite as { code: string };

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const email = await signUp(context.request, 'Marta Member');
  expect((await context.request.post('/api/gym/join', { data: { code } })).status()).toBe(201);
  const member = await context.newPage();
  await signIn(member, email, PASSWORD);
  return { gymId, member, close: async () => Promise.all([owner.close(), context.close()]) };
}

/** The Academy tab, loaded afresh: leaving it and coming back reloads it. */
async function openAcademy(page: Page): Promise<void> {
  await openTab(page, 'Home');
  await openTab(page, 'Academy');
  await expect(page.getByRole('heading', { name: 'Academy', exact: true })).toBeVisible();
}

async function openConsole(page: Page, academy: string): Promise<Locator> {
  await signIn(page, 'admin@demo.test');
  await button(page, 'Profile').click();
  await button(page, 'Admin Dashboard').click();
  await page.getByRole('button', { name: /^Academies/ }).click();
  await expect(page.getByRole('heading', { name: 'Academies', exact: true })).toBeVisible();
  await field(page, 'Search academies').fill(academy);
  const row = page.getByRole('button', { name: new RegExp(`^${academy}, `) });
  await expect(row).toHaveCount(1);
  return row;
}

/** The console's own dialog for an act, once it is on top. */
async function actDialog(page: Page, title: string, what: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  // colours are measured once the fade-in has ended: half-way the text is paler than it will be
  await expect
    .poll(() =>
      dialog.evaluate((node) => {
        for (let el: Element | null = node; el; el = el.parentElement) {
          if (getComputedStyle(el).opacity !== '1') return false;
        }
        return true;
      }),
    )
    .toBe(true);
  await expectTopLayerAccessible(page, what);
  return dialog;
}

test('an administrator suspends an academy, its member is told so, and it is restored and handed over', async ({
  page,
  browser,
}) => {
  test.setTimeout(180_000);
  const academy = `Suspension Test ${Date.now()}`;
  const started = await startAcademy(browser, academy);
  const { member } = started;
  try {
    await openAcademy(member);
    await expect(member.getByText(academy, { exact: true })).toBeVisible();
    await expect(button(member, 'Chat')).toBeVisible();

    // wide: the list and the chosen academy side by side
    await page.setViewportSize({ width: 1280, height: 800 });
    const row = await openConsole(page, academy);
    await expect(row).toHaveAccessibleName(`${academy}, Owner: Otavio Owner, 2 members`);
    await expectAccessible(page, 'the academies console at 1280 px', CONSOLE);
    await row.click();
    const detail = page.getByTestId('academy-detail');
    await expect(detail.getByText('Marta Member', { exact: true })).toBeVisible();
    await expectAccessible(page, "an academy's detail beside the list", CONSOLE);
    await page.screenshot({ path: artifact('admin-academies-1280.png'), animations: 'disabled' });

    await button(detail, 'Suspend academy').click();
    let dialog = await actDialog(page, 'Suspend academy?', 'the suspension dialog');
    await button(dialog, 'Suspend academy').click();
    await expect(dialog.getByText('Give a reason')).toBeVisible();
    await dialog.getByLabel('Reason', { exact: true }).fill(REASON);
    await button(dialog, 'Suspend academy').click();
    await expect(dialog).toHaveCount(0);
    await expect(detail.getByText(new RegExp(`Reason: ${REASON}`))).toBeVisible();
    await expect(row).toHaveAccessibleName(`${academy}, Owner: Otavio Owner, 2 members, Suspended`);

    // the member's academy says so, in the service's words
    await openAcademy(member);
    await expect(member.getByRole('heading', { name: SUSPENDED })).toBeVisible();
    await expect(button(member, 'Chat')).toHaveCount(0);
    await expectAccessible(member, "a suspended academy's member screen", '[data-testid="academy-suspended"]');
    await member.screenshot({ path: artifact('academy-suspended-390.png'), animations: 'disabled' });

    // on the phone the academy opens in a sheet over the list
    await page.setViewportSize({ width: 390, height: 844 });
    const sheet = page.locator('[aria-modal="true"]').filter({ has: page.getByTestId('academy-detail') });
    await expect(sheet.getByRole('heading', { name: academy })).toBeVisible();
    await expectTopLayerAccessible(page, "an academy's sheet at 390 px");
    await page.screenshot({ path: artifact('admin-academies-sheet-390.png'), animations: 'disabled' });
    await button(detail, 'Close').click();
    await expect(sheet).toHaveCount(0);
    await expectAccessible(page, 'the academies console at 390 px', CONSOLE);

    await row.click();
    await button(detail, 'Restore academy').click();
    dialog = await actDialog(page, 'Restore academy?', 'the restore dialog');
    await button(dialog, 'Restore academy').click();
    await expect(dialog).toHaveCount(0);
    await expect(button(detail, 'Suspend academy')).toBeVisible();

    await openAcademy(member);
    await expect(button(member, 'Chat')).toBeVisible();
    await expect(member.getByText(SUSPENDED)).toHaveCount(0);

    // the owner before stays on as a coach
    await button(detail, 'Transfer ownership').click();
    dialog = await actDialog(page, 'Transfer ownership?', 'the transfer dialog');
    await dialog.getByRole('radio', { name: /^Marta Member, / }).click();
    await expect(
      dialog.getByText(
        `Marta Member becomes the only owner of ${academy}. Otavio Owner stops owning it and stays on as a coach.`,
      ),
    ).toBeVisible();
    await page.screenshot({ path: artifact('admin-academies-transfer-390.png'), animations: 'disabled' });
    await button(dialog, 'Transfer ownership').click();
    await expect(dialog).toHaveCount(0);
    await button(detail, 'Close').click();
    await expect(row).toHaveAccessibleName(`${academy}, Owner: Marta Member, 2 members`);
  } finally {
    // whatever failed above, the academy is not left suspended
    await page.request.post(`/api/admin/academies/${encodeURIComponent(started.gymId)}/restore`, { data: {} });
    await started.close();
  }
});
