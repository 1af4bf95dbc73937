/*
 * Drives three flows that mix the screen with direct calls to the service: a promotion, an academy
 * setting and a coaching invitation. Where two people take part, each has a browser context of
 * their own, so both sessions stay signed in side by side. Changes made through the service, or by
 * the other person, show only once a screen is loaded again, so the tests reopen the Academy tab
 * or the member detail before checking them. Direct calls go through the request object of a
 * signed-in page and carry that person's session.
 */
import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { artifact, openTab, signIn } from '../support/app.ts';
import { expectAccessible, expectTopLayerAccessible } from '../support/axe.ts';

// A member's way to their next rank and their promotions, an academy that records belts through promotions only,
// and a coach's invitation that the athlete accepts. Demo members no other spec writes on; the academy-wide setting
// is changed on an academy of the test's own.

const ZONE = 'America/Sao_Paulo';
test.use({ timezoneId: ZONE });

const PROMOTED = { name: 'Leonardo Campos', email: 'leonardo.campos@demo.test' };
const ATHLETE = { name: 'Marina Duarte', email: 'marina.duarte@demo.test' };
const onTop = '[aria-modal="true"]';
/**
 * The exact match matters for short names: without it 'Close' would also match any longer button
 * name containing that word.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.getByRole('alert');
const dialogButton = (page: Page, name: string) => dialog(page).getByRole('button', { name, exact: true });

/** The Academy tab, loaded afresh: leaving it and coming back reloads it. */
async function openAcademy(page: Page): Promise<void> {
  await openTab(page, 'Home');
  await openTab(page, 'Academy');
  await expect(page.getByRole('heading', { name: 'Academy', exact: true })).toBeVisible();
}

/**
 * Opens a separate context, so its cookies never mix with those of the test's own page. The caller
 * owns it and has to close it through page.context(). A width of 390 gets a height of 844, and
 * other widths get 800.
 */
async function signedInAs(browser: Browser, email: string, width = 390, password?: string): Promise<Page> {
  const context = await browser.newContext({
    timezoneId: ZONE,
    viewport: { width, height: width === 390 ? 844 : 800 },
  });
  const page = await context.newPage();
  await signIn(page, email, password);
  return page;
}

/** The signed-in caller's academy, and a member of it found by name (the members' search). */
async function memberOf(request: APIRequestContext, name: string) {
  const own = await (await request.get('/api/gym/my-membership')).json();
  const gymId = own.member.gymId as string;
  const found = await (await request.get(`/api/gym/members?gymId=${gymId}&search=${encodeURIComponent(name)}`)).json();
  // A search may return several people, so the full name decides. If nobody matches, the assertion
  // operator hides an undefined value, and the caller fails on its first read of a member field.
  const member = (found.members as Array<{ id: string; name: string; belt: string | null; stripes: number }>).find(
    (m) => m.name === name,
  )!;
  return { gymId, member };
}

test('a member sees their way to the next rank, and the promotion a coach records with its note', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  await signIn(page, PROMOTED.email);
  await openAcademy(page);
  const progress = page.getByTestId('belt-progress');
  // Either wording is accepted because the member's standing depends on their recorded classes and
  // time, which the test doesn't fix.
  await expect(progress.getByText(/^(Next: .+|Ready for your next (stripe|belt))$/)).toBeVisible();
  // Matches '3 of 20 classes', '3 of 20 classes · 2 of 6 months' or '2 of 6 months' alone, so
  // requirements in classes, in months or in both all pass.
  await expect(
    progress.getByText(/^\d+ of \d+ (class|classes)( · \d+ of \d+ months?)?$|^\d+ of \d+ months?$/),
  ).toBeVisible();
  await expect(progress.getByRole('progressbar')).toHaveAttribute('aria-valuenow', /^\d+$/);
  const history = page.getByTestId('promotion-history');
  await expect(history.getByRole('heading', { name: 'Promotions' })).toBeVisible();
  await expectAccessible(
    page,
    'the member card with progress',
    '[data-testid="member-card"] [data-testid="belt-progress"]',
  );
  await page.screenshot({ path: artifact('academy-progress-390.png'), animations: 'disabled' });

  // the coach records a stripe through the service, as the Promotions section does
  const coach = await signedInAs(browser, 'coach@demo.test');
  const { gymId, member } = await memberOf(coach.request, PROMOTED.name);
  // The new rank is worked out from the current one, since every run moves the member on. Two
  // stripes become three on the same belt; four stripes become BLACK with none. The rank pattern
  // further down relies on this pairing of zero stripes with the black belt.
  const stripes = member.stripes < 4 ? member.stripes + 1 : 0;
  const belt = member.stripes < 4 ? member.belt! : 'BLACK';
  const note = 'Sharp guard retention this month';
  const recorded = await coach.request.post('/api/gym/promotions', {
    data: { gymId, memberId: member.id, belt, stripes, note },
  });
  expect(recorded.status()).toBe(201);
  await coach.context().close();

  // the member's next visit shows the new rank and the promotion, newest first, with the coach and the note
  await openAcademy(page);
  // The history locator from before the reload still works here, because a locator looks up its
  // element anew on each use.
  const newest = history.getByTestId(/^promotion-/).first();
  await expect(newest.getByText(note)).toBeVisible();
  await expect(newest.getByText(/ · by Rafael Costa$/)).toBeVisible();
  await expect(newest.getByText(/ → /)).toBeVisible();
  // With three stripes this looks for text ending in ' · 3 Stripes'; with zero there is no stripe
  // part, so the whole text has to be 'Black Belt'.
  const rank = stripes > 0 ? new RegExp(` · ${stripes} Stripes?$`) : /^Black Belt$/;
  await expect(page.getByText(rank).first()).toBeVisible();
  await expectAccessible(page, 'the promotion history', '[data-testid="promotion-history"]');
  await history.scrollIntoViewIfNeeded();
  await page.screenshot({ path: artifact('academy-progress-history-390.png'), animations: 'disabled' });
});

test('an academy that records belts through promotions shows the belt without its editor', async ({ page }) => {
  test.setTimeout(120_000);
  // The timestamp gives each run a fresh address, so signing up doesn't collide with an account
  // left by an earlier run.
  const email = `promotions-only-${Date.now()}@example.test`;
  const password = 'promotions-only-2026';
  expect(
    (await page.request.post('/api/auth/signup', { data: { name: 'Olga Prado', email, password } })).status(),
  ).toBe(201);
  await signIn(page, email, password);
  const created = await page.request.post('/api/gym', { data: { name: 'Promotions Only Academy', timeZone: ZONE } });
  expect(created.status()).toBe(201);
  const gymId = (await created.json()).gym.id as string;
  // a fresh start of the app (it signs in again) reads the new membership
  await signIn(page, email, password);
  await openAcademy(page);
  // Proves the editor is there while the setting is on; otherwise its absence later would show
  // nothing about the switch.
  await expect(button(page, 'Edit belt rank')).toBeVisible();

  const off = await page.request.patch(`/api/gym?gymId=${gymId}`, { data: { selfSetBelts: false } });
  expect(off.status()).toBe(200);
  try {
    await openAcademy(page);
    await expect(page.getByText('Your academy records belts through promotions')).toBeVisible();
    await expect(page.getByTestId('member-card').getByText(/ Belt/)).toBeVisible();
    // Comes after the checks for visible text on purpose: a count of zero would also hold while
    // the card is still loading.
    await expect(button(page, 'Edit belt rank')).toHaveCount(0);
    // the service says the same to a save sent anyway
    const refused = await page.request.patch('/api/gym/members/me', { data: { belt: 'BLUE', stripes: 0 } });
    expect(refused.status()).toBe(403);
    expect((await refused.json()).error).toBe('Your academy records belts through promotions');
    await expectAccessible(page, 'the read-only belt', '[data-testid="belt-read-only"]');
    await page.screenshot({ path: artifact('academy-belt-read-only-390.png'), animations: 'disabled' });
  } finally {
    // Runs even when a check above fails, so the academy gets its setting back either way.
    await page.request.patch(`/api/gym?gymId=${gymId}`, { data: { selfSetBelts: true } });
  }
});

test('a coach invites a member as athlete from their detail, and the member accepts', async ({ page, browser }) => {
  test.setTimeout(150_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, 'coach@demo.test');
  await openAcademy(page);
  await button(page, 'Manage academy').click();
  await expect(page.getByRole('heading', { name: 'Manage academy' })).toBeVisible();
  await page.getByRole('tab', { name: 'Members', exact: true }).click();
  const section = page.getByTestId('members-section');
  await section.getByLabel('Search members', { exact: true }).fill('Marina');
  // The button's accessible name goes on after the name and a comma, so the pattern anchors only
  // the start.
  await section.getByRole('button', { name: new RegExp(`^${ATHLETE.name}, `) }).click();
  const sheet = page.locator(onTop);
  await expect(sheet.getByRole('heading', { name: ATHLETE.name })).toBeVisible();
  await expect(button(sheet, 'Write a coach note')).toBeVisible();
  await expectTopLayerAccessible(page, 'the member detail at 1280 px');

  await button(sheet, 'Invite as athlete').click();
  await expect(dialog(page).getByRole('heading', { name: 'Invitation sent' })).toBeVisible();
  await expectTopLayerAccessible(page, 'the invitation sent notice');
  await dialogButton(page, 'OK').click();
  await expect(sheet.getByText('Invited', { exact: true })).toBeVisible();
  await expect(button(sheet, 'End coaching')).toBeVisible();
  await expectTopLayerAccessible(page, 'the member detail with the invitation');
  await page.screenshot({ path: artifact('academy-progress-invite-1280.png'), animations: 'disabled' });

  // the member answers in their coaching overview
  const athlete = await signedInAs(browser, ATHLETE.email);
  try {
    await openAcademy(athlete);
    // Shadows the coach's members section of the same name: inside this block, section belongs to
    // the athlete's page.
    const section = athlete.getByTestId('coaching-section');
    const request = section.getByTestId(/^coach-/).filter({ hasText: 'Rafael Costa wants to coach you' });
    await expect(request).toBeVisible();
    await expectAccessible(athlete, 'the coaching request', '[data-testid="coaching-section"]');
    await button(request, 'Accept').click();
    // A second locator is needed because the request is found by its question, which an accepted
    // entry no longer has to show.
    const coached = section.getByTestId(/^coach-/).filter({ hasText: 'Your coach' });
    await expect(coached.getByText('Rafael Costa', { exact: true })).toBeVisible();
    await expectAccessible(athlete, 'the coaching overview with a coach', '[data-testid="coaching-section"]');
    await athlete.screenshot({ path: artifact('academy-progress-athlete-390.png'), animations: 'disabled' });

    // the coach sees the answer in the detail
    await button(sheet, 'Close').filter({ hasText: 'Close' }).click();
    // Picking the member again opens the detail anew, after the athlete's answer. The section is
    // looked up by its id because the short name now points at the other page.
    await page
      .getByTestId('members-section')
      .getByRole('button', { name: new RegExp(`^${ATHLETE.name}, `) })
      .click();
    await expect(page.locator(onTop).getByText('Your athlete', { exact: true })).toBeVisible();
    await page.setViewportSize({ width: 390, height: 844 });
    await expectTopLayerAccessible(page, 'the member detail of an athlete at 390 px');

    // and the athlete ends it, after the confirmation
    await button(coached, 'End coaching').click();
    await expect(dialog(athlete).getByRole('heading', { name: 'End coaching?' })).toBeVisible();
    await expectTopLayerAccessible(athlete, 'the end coaching confirmation');
    // Scoped to the alert, since the coach entry behind it has a button with the same name.
    await dialogButton(athlete, 'End coaching').click();
    // The pattern covers pending requests and accepted coaches alike, so neither kind may remain.
    await expect(section.getByTestId(/^coach-/)).toHaveCount(0);
  } finally {
    // Only the athlete's context is closed by hand; the coach's page comes from the test fixture,
    // which disposes of it.
    await athlete.context().close();
  }
});
