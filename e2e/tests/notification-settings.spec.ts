/*
 * Checks two screens reached from Settings: the notification switches and the calendar feed links.
 * Changes are made through the interface, then confirmed by the server's reply, by reopening the
 * screen or by fetching the links directly. The first test borrows the shared demo member, so it
 * records the settings beforehand and writes them back in a finally block. The second signs up its
 * own account, which begins without an academy and gains one halfway through.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/axe.ts';
import { artifact, signIn } from '../support/app.ts';
import { expect, test } from '../support/test.ts';

// The demo member's switches are put back as they were at the end; the calendar links are reset on an academy the
// test starts itself, since a reset cannot be undone.

const SETTINGS = '/api/notifications/settings';
const PASSWORD = 'calendar-feed-2026';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const toggle = (page: Page, name: string) => page.getByRole('switch', { name, exact: true }).filter({ visible: true });
// a row of Settings is named by its label, then the line under it
const settingsRow = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label}, `) }).filter({ visible: true });

/**
 * Has to start where the Profile button is showing. The row is found by the beginning of its name
 * and the screen by its exact title, so the two are passed separately.
 */
async function openFromSettings(page: Page, row: string, heading: string): Promise<void> {
  await button(page, 'Profile').click();
  await button(page, 'Settings').click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await settingsRow(page, row).click();
  await expect(page.getByRole('heading', { name: heading, exact: true }).filter({ visible: true })).toBeVisible();
}

/** Waits for the save the action sends and checks it went through. */
async function saved(page: Page, action: () => Promise<void>): Promise<void> {
  // The wait is set up before the action runs, since a quick reply could otherwise arrive
  // unnoticed; that is why the action is passed as a function and not as a promise already under
  // way. Checking for PUT keeps a read of the same address from being taken for the save.
  const reply = page.waitForResponse((r) => r.url().endsWith(SETTINGS) && r.request().method() === 'PUT');
  await action();
  expect((await reply).status()).toBe(200);
}

test('a member switches a kind off and reminders on, and finds them kept on coming back', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, 'member@demo.test');
  // page.request shares cookies with the page, so this reads the settings of the member who has
  // just signed in.
  const before = (await (await page.request.get(SETTINGS)).json()) as {
    kinds: Array<{ kind: string; push: boolean }>;
    classReminders: boolean;
    reminderMinutes: number;
  };
  const coachNotes = before.kinds.find((k) => k.kind === 'COACH_NOTE')!;
  // The clicks below flip switches instead of setting them, so they mean 'off' and 'on' only from
  // this starting point. The checks stand before the try, where nothing has been changed yet and
  // nothing needs putting back.
  expect(coachNotes.push).toBe(true);
  expect(before.classReminders).toBe(false);

  try {
    await openFromSettings(page, 'Notifications', 'Notifications');
    // no mail is set up on the demo service
    await expect(page.getByText('E-mail is not set up on this service', { exact: false })).toBeVisible();
    await expect(page.getByRole('switch', { name: /by e-mail$/ })).toHaveCount(0);
    await expect(toggle(page, 'Coach notes by push')).toBeChecked();
    await expect(toggle(page, 'Remind me before my classes')).not.toBeChecked();
    await expectAccessible(page, 'the notification settings at 390 px');

    await saved(page, () => toggle(page, 'Coach notes by push').click());
    await expect(toggle(page, 'Coach notes by push')).not.toBeChecked();
    await saved(page, () => toggle(page, 'Remind me before my classes').click());
    await expect(toggle(page, 'Remind me before my classes')).toBeChecked();
    await saved(page, () => page.getByRole('radio', { name: '30 min' }).click());
    await expect(page.getByRole('radio', { name: '30 min' })).toBeChecked();

    // a lead time out of range is refused before anything is sent
    await page.getByLabel('Or minutes before (5–1440)').fill('2000');
    // Not wrapped in saved, because no request is expected: 2000 lies above the limit of 1440, and
    // waiting for a reply would only time out.
    await button(page, 'Set').click();
    await expect(page.getByText('Enter a whole number of minutes from 5 to 1440.')).toBeVisible();
    await expectAccessible(page, 'the reminders with a refused lead time');
    await page.getByLabel('Or minutes before (5–1440)').fill('');
    await page.screenshot({ path: artifact('notification-settings-390.png'), animations: 'disabled' });

    // Leaving and reopening the screen shows what was kept. The lead time must still be 30
    // minutes, the last value accepted, and not the refused 2000.
    await button(page, 'Back to Settings').click();
    await settingsRow(page, 'Notifications').click();
    await expect(toggle(page, 'Coach notes by push')).not.toBeChecked();
    await expect(toggle(page, 'Remind me before my classes')).toBeChecked();
    await expect(page.getByRole('radio', { name: '30 min' })).toBeChecked();
    await expect(page.getByRole('radio', { name: '1 hour' })).not.toBeChecked();

    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(toggle(page, 'Class reminders by push')).toBeVisible();
    await expectAccessible(page, 'the notification settings at 1280 px');
    await page.screenshot({ path: artifact('notification-settings-1280.png'), animations: 'disabled' });
  } finally {
    // Runs even when a check above has failed, so later tests find the member as before. It sends
    // just the kind that was switched, together with both reminder values, as choosing 30 minutes
    // may have changed the lead time.
    const restored = await page.request.put(SETTINGS, {
      data: {
        kinds: [{ kind: 'COACH_NOTE', push: coachNotes.push }],
        classReminders: before.classReminders,
        reminderMinutes: before.reminderMinutes,
      },
    });
    expect(restored.status()).toBe(200);
  }
});

test('a member without an academy is told so; with one, copies a feed link and resets it', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // Needed for reading the clipboard back further down; without the grant the browser may refuse
  // or ask.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const email = `calendar.${Date.now()}@example.com`;
  const created = await page.request.post('/api/auth/signup', {
    data: { name: 'Clara Calendar', email, password: PASSWORD },
  });
  expect(created.status()).toBe(201);
  await signIn(page, email, PASSWORD);

  await openFromSettings(page, 'Calendar feed', 'Calendar feed');
  await expect(page.getByText('You are not a member of an academy')).toBeVisible();
  await expect(button(page, 'Copy link')).toHaveCount(0);
  await expectAccessible(page, 'the calendar feed without an academy');

  // Created through the API as the signed-in user while the feed screen still shows the message
  // about having no academy. Going back and opening the row again is what lets the screen pick up
  // the change.
  const gym = await page.request.post('/api/gym', {
    data: { name: 'Calendar Feed Academy', timeZone: 'America/Sao_Paulo' },
  });
  expect(gym.status()).toBe(201);
  await button(page, 'Back to Settings').click();
  await settingsRow(page, 'Calendar feed').click();

  const mine = page.getByRole('group', { name: 'Your classes' });
  await expect(mine.getByRole('heading', { name: 'Your classes' })).toBeVisible();
  await expect(page.getByRole('group', { name: "The academy's schedule" })).toBeVisible();
  const oldUrl = (await page.getByTestId('url-mine').textContent()) ?? '';
  // Allows exactly one path segment between 'calendar/' and '.ics', so an address with a further
  // '/academy.ics' part would not pass as the member's own link.
  expect(oldUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/calendar\/[^/]+\.ics$/);
  const oldAcademyUrl = (await page.getByTestId('url-academy').textContent()) ?? '';
  expect(oldAcademyUrl).toMatch(/\/academy\.ics$/);

  await mine.getByRole('button', { name: 'Copy link' }).click();
  await expect(mine.getByText('Link copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(oldUrl);
  // The request fixture keeps its own cookies, apart from the page's. The feed therefore has to
  // open by its link alone, as it must for a calendar program that has no session.
  const before = await request.get(oldUrl);
  expect(before.status()).toBe(200);
  expect(before.headers()['content-type']).toContain('text/calendar');
  await expectAccessible(page, 'the calendar feed at 390 px');
  await page.screenshot({ path: artifact('calendar-feed-390.png'), animations: 'disabled' });

  await button(page, 'Reset links').click();
  const confirm = page.getByRole('alert', { name: 'Reset calendar links?' });
  await expect(confirm.getByText('The old links stop working at once', { exact: false })).toBeVisible();
  await expectAccessible(page, 'the reset confirmation', '[role="alert"]');
  // The button that opened this question has the same name, so the click is confined to the alert.
  await confirm.getByRole('button', { name: 'Reset links' }).click();
  await expect(page.getByText('New links are ready.', { exact: false })).toBeVisible();
  // The text is read at once, without waiting for it to change. The message checked just before is
  // the signal that the new links are in place; reading earlier could return the old one.
  const newUrl = (await page.getByTestId('url-mine').textContent()) ?? '';
  expect(newUrl).not.toBe(oldUrl);
  // The earlier confirmation referred to a link that no longer works, so it must not remain beside
  // the new one.
  await expect(mine.getByText('Link copied')).toHaveCount(0);

  // One reset has to end both links, the member's and the academy's. Their replacements are
  // fetched next, so a feed that had simply stopped answering would not pass.
  for (const url of [oldUrl, oldAcademyUrl]) expect((await request.get(url)).status()).toBe(404);
  const after = await request.get(newUrl);
  expect(after.status()).toBe(200);
  expect(after.headers()['content-type']).toContain('text/calendar');
  expect(await after.text()).toContain('BEGIN:VCALENDAR');
  const academyAfter = await request.get((await page.getByTestId('url-academy').textContent()) ?? '');
  expect(academyAfter.status()).toBe(200);

  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(mine).toBeVisible();
  await expectAccessible(page, 'the calendar feed at 1280 px');
  await page.screenshot({ path: artifact('calendar-feed-1280.png'), animations: 'disabled' });
});
