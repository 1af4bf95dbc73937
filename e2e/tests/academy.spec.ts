import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { artifact, field, openTab, signIn } from '../support/app.ts';
import { expectAccessible, expectTopLayerAccessible } from '../support/axe.ts';

// The demo academy is in São Paulo; the device is there too, so the app's days and times match the academy's.
test.use({ timezoneId: 'America/Sao_Paulo' });

// the seed always has this class today, starting within the hour of the seed
const SOON = 'Drop-in Drilling';

async function openAcademy(page: Page) {
  await openTab(page, 'Academy');
  await expect(page.getByRole('heading', { name: 'Academy', exact: true })).toBeVisible();
  await expect(page.getByText('Costa Verde Jiu-Jitsu').filter({ visible: true }).first()).toBeVisible();
}

const startsWith = (title: string) => new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `);
/** A class card of the day shown, with its action. */
const card = (page: Page, title: string) =>
  page
    .getByTestId(/^class-card-/)
    .filter({ has: page.getByRole('button', { name: startsWith(title) }) })
    .first();
/** Opens a class's detail sheet from its card. */
const openClass = (page: Page, title: string) =>
  card(page, title)
    .getByRole('button', { name: startsWith(title) })
    .click();
const dialogButton = (page: Page, name: string) => page.getByRole('alert').getByRole('button', { name, exact: true });

/** What the service says right now: the member's check-ins and own leaderboard row. */
const figures = (page: Page) =>
  page.evaluate(async () => {
    const { member } = await (await fetch('/api/gym/my-membership')).json();
    const board = await (await fetch(`/api/gym/leaderboard?gymId=${member.gymId}&period=month&slim=true`)).json();
    const mine = board.leaderboard.find((e: { isMe: boolean }) => e.isMe);
    return {
      checkIns: member._count.attendances as number,
      memberId: member.id as string,
      points: mine?.count as number | undefined,
    };
  });
/** The member card's count of check-ins. */
const checkInCount = (page: Page) => page.getByText('total check-ins').locator('xpath=..');
/** A card's places text for that many places left. */
const spotsText = (n: number) => (n === 0 ? 'Full' : `${n} spot${n === 1 ? '' : 's'} left`);

test('a member checks in, books and cancels, changes belt and switches the leaderboard period', async ({ page }) => {
  await signIn(page, 'member@demo.test');
  await openAcademy(page);
  await expect(page.getByText('Blue Belt · 1 Stripe', { exact: true })).toBeVisible();
  await expect(page.getByText('total check-ins')).toBeVisible();
  await expect(page.getByRole('button', { name: '🔒 Coach Schedule' })).toHaveCount(0);
  await page.screenshot({ path: artifact('academy-member.png'), animations: 'disabled' });
  await expectAccessible(page, "a member's Academy tab");

  // check in to the class starting within the hour
  const before = await figures(page);
  await expect(checkInCount(page)).toContainText(String(before.checkIns));
  const soon = card(page, SOON);
  await soon.getByRole('button', { name: '✓ Check in' }).click();
  await expect(page.getByRole('heading', { name: '✅ Checked in!' })).toBeVisible();
  await expect(page.getByText(`You are now checked in to ${SOON}`)).toBeVisible();
  await expectTopLayerAccessible(page, 'the checked-in notice');
  await dialogButton(page, 'OK').click();
  await expect(soon.getByText('Checked in')).toBeVisible();
  // the member card and the leaderboard show the service's new count, and agree with each other
  await expect(checkInCount(page)).toContainText(String(before.checkIns + 1));
  expect(before.points, "the demo member is among the month's first ten").toBeDefined();
  await expect(page.getByTestId(`leaderboard-row-${before.memberId}`)).toContainText(`${before.points! + 1} pts`);

  // book a spot tomorrow, then cancel it after confirming
  await page.getByRole('button', { name: 'Next day' }).click();
  await expect(page.getByText('Tomorrow', { exact: true }).first()).toBeVisible();
  const bookable = page
    .getByTestId(/^class-card-/)
    .filter({ has: page.getByRole('button', { name: 'Book spot', exact: true }) })
    .first();
  const title = (await bookable.getByRole('button', { name: /, \d\d:\d\d$/ }).getAttribute('aria-label'))!.split(
    ',',
  )[0];
  const spotsBefore = Number(/(\d+) spots? left/.exec(await bookable.innerText())?.[1] ?? NaN);
  await bookable.getByRole('button', { name: 'Book spot', exact: true }).click();
  await expect(page.getByRole('heading', { name: '✅ Booked!' })).toBeVisible();
  await expect(page.getByText(`You have booked a spot in ${title}`)).toBeVisible();
  await expectTopLayerAccessible(page, 'the booked notice');
  await dialogButton(page, 'OK').click();
  const booked = card(page, title);
  await expectAccessible(page, 'a booked class', '[data-testid^="class-card-"]');
  // the places left are the service's figure after the booking
  if (Number.isFinite(spotsBefore)) await expect(booked).toContainText(spotsText(spotsBefore - 1));
  await booked.getByRole('button', { name: 'Booked · tap to cancel' }).click();
  await expect(page.getByRole('heading', { name: 'Cancel booking?' })).toBeVisible();
  await expectTopLayerAccessible(page, 'the cancel booking confirmation');
  await expect(page.getByText(`Your spot in ${title} will be released.`)).toBeVisible();
  await dialogButton(page, 'Cancel booking').click();
  await expect(booked.getByRole('button', { name: 'Book spot' })).toBeVisible();
  if (Number.isFinite(spotsBefore)) await expect(booked).toContainText(spotsText(spotsBefore));

  // belt rank
  await page.getByRole('button', { name: 'Edit belt rank' }).click();
  await expect(page.getByRole('heading', { name: 'Update Belt Rank' })).toBeVisible();
  await expectTopLayerAccessible(page, 'the belt editor');
  await page.getByRole('radio', { name: 'Purple', exact: true }).click();
  // the radios answer Space as well as a click
  await page.getByRole('radio', { name: '2 stripes' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('radio', { name: 'Purple', exact: true })).toBeChecked();
  await expect(page.getByRole('radio', { name: '2 stripes' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Blue', exact: true })).not.toBeChecked();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Purple Belt · 2 Stripes', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Update Belt Rank' })).toHaveCount(0);

  // leaderboard periods: the pill and the rows change together
  await expect(page.getByText('Attendance Leaderboard')).toBeVisible();
  await expect(page.getByText(/^Your rank: #\d+$/)).toBeVisible();
  for (const [pill, key] of [
    ['All time', 'all'],
    ['This month', 'month'],
  ] as const) {
    const [reply] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/api/gym/leaderboard') && r.url().includes(`period=${key}`)),
      page.getByRole('radio', { name: pill }).click(),
    ]);
    const board = await reply.json();
    await expect(page.getByRole('radio', { name: pill })).toBeChecked();
    await expect(
      page.getByRole('radiogroup', { name: 'Leaderboard period' }).getByRole('radio', { checked: true }),
    ).toHaveCount(1);
    await expect(page.getByText(`Your rank: #${board.myRank}`)).toBeVisible();
    await expect(page.getByTestId(/^leaderboard-row-/)).toHaveCount(Math.min(10, board.leaderboard.length));
    const first = page.getByTestId(`leaderboard-row-${board.leaderboard[0].memberId}`);
    await expect(first).toContainText(board.leaderboard[0].name);
    await expect(first).toContainText(`${board.leaderboard[0].count} pts`);
  }
  await expect(page.getByText(' (you)')).toBeVisible();
  await expectAccessible(page, 'the leaderboard of all time and this month', '[data-testid="attendance-leaderboard"]');

  // a fresh start still knows the check-in: no check-in offered, which the service would refuse
  await page.reload();
  await signIn(page, 'member@demo.test');
  await openAcademy(page);
  await expect(card(page, SOON).getByText('Checked in')).toBeVisible();
  await expect(card(page, SOON).getByRole('button', { name: '✓ Check in' })).toHaveCount(0);
  await openClass(page, SOON);
  await expect(page.getByRole('heading', { name: SOON })).toBeVisible();
  const sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Close class details' }) });
  await expect(sheet.getByText('Checked in', { exact: true })).toBeVisible();
  await expect(sheet.getByRole('button', { name: '✓ Check in' })).toHaveCount(0);
  await expectTopLayerAccessible(page, 'the class detail of a class checked in to');
});

/** The accessible name of what has the focus. */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');

/** Whether the focus is inside the layer on top (it moves there once the layer has finished appearing). */
const focusOnTop = (page: Page) =>
  page.evaluate(() => {
    const layers = document.querySelectorAll('[aria-modal="true"]');
    return layers.length > 0 && layers[layers.length - 1].contains(document.activeElement);
  });

/** Presses Tab until the focus is on a control whose name `matches`; fails after `limit` presses. */
async function tabTo(page: Page, matches: (name: string) => boolean, limit = 40) {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (matches(await focusedName(page))) return;
  }
  throw new Error(`no control reached by Tab matched; the focus is on "${await focusedName(page)}"`);
}

test('a member books a class by keyboard alone: the card opens its sheet, Space books, Escape gives focus back', async ({
  page,
}) => {
  await signIn(page, 'member@demo.test');
  await openAcademy(page);
  // the screen's heading has the focus; Tab walks down to the next day, Enter shows it
  await expect(page.getByRole('heading', { name: 'Academy', exact: true })).toBeFocused();
  await tabTo(page, (name) => name === 'Next day');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Tomorrow', { exact: true }).first()).toBeVisible();
  const bookable = page
    .getByTestId(/^class-card-/)
    .filter({ has: page.getByRole('button', { name: 'Book spot', exact: true }) })
    .first();
  const opener = (await bookable.getByRole('button', { name: /, \d\d:\d\d$/ }).getAttribute('aria-label'))!;
  const title = opener.split(',')[0];

  // on to the card, and Enter opens it
  await tabTo(page, (name) => name === opener);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: title });
  await expect(sheet).toBeVisible();
  await expect.poll(() => focusOnTop(page)).toBe(true);
  await expectTopLayerAccessible(page, 'the class detail of a class to book');
  // Escape closes it and the focus is back on the card
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  expect(await focusedName(page)).toBe(opener);

  // again, and this time Tab to "Book spot" and press Space
  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  await expect.poll(() => focusOnTop(page)).toBe(true);
  await tabTo(page, (name) => name === 'Book spot', 20);
  await page.keyboard.press('Space');
  const notice = page.getByRole('alert', { name: '✅ Booked!' });
  await expect(notice).toBeVisible();
  // the notice takes the focus on its OK; Enter presses it, and the focus is back on the card
  await expect.poll(() => focusedName(page)).toBe('OK');
  await page.keyboard.press('Enter');
  await expect(notice).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  expect(await focusedName(page)).toBe(opener);
  await expect(card(page, title).getByRole('button', { name: 'Booked · tap to cancel' })).toBeVisible();

  // tidy up for the other browser tests: the place is released again, by keyboard too
  await tabTo(page, (name) => name === 'Booked · tap to cancel', 5);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Cancel booking?' })).toBeVisible();
  await dialogButton(page, 'Cancel booking').click();
  await expect(card(page, title).getByRole('button', { name: 'Book spot' })).toBeVisible();
});

test('a coach saves coach notes, sees the roll call, the athletes and the game videos', async ({ page }) => {
  await signIn(page, 'coach@demo.test');
  await openAcademy(page);
  await expect(page.getByRole('button', { name: '🔒 Coach Schedule' })).toBeVisible();
  await expect(page.getByText('3 athletes')).toBeVisible();
  await expect(page.getByText('Pending')).toBeVisible();
  await expect(page.getByText('My Games')).toBeVisible();
  await expectAccessible(page, "a coach's Academy tab");

  await openClass(page, SOON);
  await expect(page.getByRole('heading', { name: SOON })).toBeVisible();
  // the seed's early arrivals, and the member who checked in above
  await expect(page.getByText(/^Roll call · \d+ checked in$/)).toBeVisible();
  const maria = page.getByTestId('roll-call-row').filter({ hasText: 'Maria Silva' });
  await expect(maria).toBeVisible();
  // the belt she saved above (stored as PURPLE) reads like the seeded ones beside it
  await expect(maria).toContainText('Purple · 2');
  await expectTopLayerAccessible(page, "the coach's class detail with the roll call");
  const rows = await page.getByTestId('roll-call-row').allInnerTexts();
  expect(rows.length).toBeGreaterThan(1);
  for (const row of rows) expect(row).toMatch(/(White|Blue|Purple|Brown|Black)( · \d)?$/);

  const notes = field(page, 'Coach notes');
  await notes.fill('Warm-up: shrimping. Then knee cut, 3 × 2 minutes.');
  await page.getByRole('button', { name: 'Save coach notes' }).click();
  await expect(page.getByRole('heading', { name: 'Saved' })).toBeVisible();
  await expect(page.getByText('Coach notes updated.')).toBeVisible();
  await page.screenshot({ path: artifact('academy-coach.png'), animations: 'disabled' });
  await dialogButton(page, 'OK').click();

  // stored: a fresh page shows the saved notes
  await page.getByRole('button', { name: 'Close class details' }).click();
  await page.reload();
  await signIn(page, 'coach@demo.test');
  await openAcademy(page);
  await openClass(page, SOON);
  await expect(field(page, 'Coach notes')).toHaveValue('Warm-up: shrimping. Then knee cut, 3 × 2 minutes.');
});

test('a user without an academy sees "Not connected to a gym"', async ({ page }) => {
  await signIn(page, 'visitor@demo.test');
  await openTab(page, 'Academy');
  await expect(page.getByRole('heading', { name: 'Not connected to a gym' })).toBeVisible();
});
