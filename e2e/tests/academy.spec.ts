import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { artifact, field, openTab, signIn } from '../support/app.ts';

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
  page.getByTestId(/^class-card-/).filter({ has: page.getByRole('button', { name: startsWith(title) }) }).first();
/** Opens a class's detail sheet from its card. */
const openClass = (page: Page, title: string) => card(page, title).getByRole('button', { name: startsWith(title) }).click();
const dialogButton = (page: Page, name: string) => page.getByRole('alert').getByRole('button', { name, exact: true });

test('a member checks in, books and cancels, changes belt and switches the leaderboard period', async ({ page }) => {
  await signIn(page, 'member@demo.test');
  await openAcademy(page);
  await expect(page.getByText('Blue Belt · 1 Stripe')).toBeVisible();
  await expect(page.getByText('total check-ins')).toBeVisible();
  await expect(page.getByRole('button', { name: '🔒 Coach Schedule' })).toHaveCount(0);
  await page.screenshot({ path: artifact('academy-member.png'), animations: 'disabled' });

  // check in to the class starting within the hour
  const soon = card(page, SOON);
  await soon.getByRole('button', { name: '✓ Check in' }).click();
  await expect(page.getByRole('heading', { name: '✅ Checked in!' })).toBeVisible();
  await expect(page.getByText(`You are now checked in to ${SOON}`)).toBeVisible();
  await dialogButton(page, 'OK').click();
  await expect(soon.getByText('Checked in')).toBeVisible();

  // book a spot tomorrow, then cancel it after confirming
  await page.getByRole('button', { name: 'Next day' }).click();
  await expect(page.getByText('Tomorrow', { exact: true }).first()).toBeVisible();
  const bookable = page.getByTestId(/^class-card-/).filter({ has: page.getByRole('button', { name: 'Book spot', exact: true }) }).first();
  const title = (await bookable.getByRole('button', { name: /, \d\d:\d\d$/ }).getAttribute('aria-label'))!.split(',')[0];
  await bookable.getByRole('button', { name: 'Book spot', exact: true }).click();
  await expect(page.getByRole('heading', { name: '✅ Booked!' })).toBeVisible();
  await expect(page.getByText(`You have booked a spot in ${title}`)).toBeVisible();
  await dialogButton(page, 'OK').click();
  const booked = card(page, title);
  await booked.getByRole('button', { name: 'Booked · tap to cancel' }).click();
  await expect(page.getByRole('heading', { name: 'Cancel booking?' })).toBeVisible();
  await expect(page.getByText(`Your spot in ${title} will be released.`)).toBeVisible();
  await dialogButton(page, 'Cancel booking').click();
  await expect(booked.getByRole('button', { name: 'Book spot' })).toBeVisible();

  // belt rank
  await page.getByRole('button', { name: 'Edit belt rank' }).click();
  await expect(page.getByRole('heading', { name: 'Update Belt Rank' })).toBeVisible();
  await page.getByRole('button', { name: 'Blue', exact: true }).click();
  await page.getByRole('button', { name: '2 stripes' }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Blue Belt · 2 Stripes')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Update Belt Rank' })).toHaveCount(0);

  // leaderboard periods: the pill and the rows change together
  await expect(page.getByText('Attendance Leaderboard')).toBeVisible();
  await expect(page.getByText(/^Your rank: #\d+$/)).toBeVisible();
  for (const [pill, key] of [['All time', 'all'], ['This month', 'month']] as const) {
    const [reply] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/api/gym/leaderboard') && r.url().includes(`period=${key}`)),
      page.getByRole('button', { name: pill }).click(),
    ]);
    const board = await reply.json();
    await expect(page.getByRole('button', { name: pill })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText(`Your rank: #${board.myRank}`)).toBeVisible();
    await expect(page.getByTestId(/^leaderboard-row-/)).toHaveCount(Math.min(10, board.leaderboard.length));
    const first = page.getByTestId(`leaderboard-row-${board.leaderboard[0].memberId}`);
    await expect(first).toContainText(board.leaderboard[0].name);
    await expect(first).toContainText(`${board.leaderboard[0].count} pts`);
  }
  await expect(page.getByText(' (you)')).toBeVisible();
});

test('a coach saves coach notes, sees the roll call, the athletes and the game videos', async ({ page }) => {
  await signIn(page, 'coach@demo.test');
  await openAcademy(page);
  await expect(page.getByRole('button', { name: '🔒 Coach Schedule' })).toBeVisible();
  await expect(page.getByText('3 athletes')).toBeVisible();
  await expect(page.getByText('Pending')).toBeVisible();
  await expect(page.getByText('My Games')).toBeVisible();

  await openClass(page, SOON);
  await expect(page.getByRole('heading', { name: SOON })).toBeVisible();
  // the seed's early arrivals, and the member who checked in above
  await expect(page.getByText(/^Roll call · \d+ checked in$/)).toBeVisible();
  await expect(page.getByTestId('roll-call-row').filter({ hasText: 'Maria Silva' })).toBeVisible();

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
