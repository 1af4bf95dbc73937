/*
 * Logs a training session through the form and follows it into the journal: its entry, the day it
 * is filed under and the count of sessions. The count is read before the form is opened and
 * compared as a difference, so the test does not depend on how many sessions the member already
 * has. The same entry and count are then looked for after a reload and a new sign-in, which shows
 * that they were stored and not just held by the page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { artifact, field, openTab, signIn } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';

/** Today's journal day as the app files it (UTC date) and heads it ("Mon 4 May"). */
function todayHeading(): string {
  // Cuts the UTC date into numbers, so "05" becomes 5; the month is lowered by 1 below because
  // `Date` counts months from 0.
  const [y, m, d] = new Date().toISOString().slice(0, 10).split('-').map(Number);
  // Made from its parts, the date is midnight in the local zone, the same zone it is written out
  // in. Parsing the date text directly would give midnight UTC, which is still the day before
  // anywhere west of it.
  return new Date(y, m - 1, d).toLocaleDateString('en-GB', { weekday: 'short', day: 'numeric', month: 'short' });
}

const sessionsFigure = (page: Page) => page.getByLabel(/^Sessions: \d+$/).filter({ visible: true });

test('a member logs a session, sees it under today with the figures, and finds it again after a reload', async ({
  page,
}) => {
  const title = `Berimbolo entries ${Date.now() % 100000}`;
  await signIn(page, 'member@demo.test');
  await openTab(page, 'Journal');
  await expect(page.getByRole('heading', { name: 'Training Journal' })).toBeVisible();
  // the seeded days are there
  await expect(page.getByText('Closed guard sweeps')).toBeVisible();
  // "Sessions: 12" splits into "Sessions" and "12", giving 12, and 13 is expected after saving.
  // Nothing else may log a session for this member in between.
  const before = Number((await sessionsFigure(page).getAttribute('aria-label'))!.split(': ')[1]);
  await expectAccessible(page, 'the journal');

  await page.getByRole('button', { name: 'Log Session' }).click();
  await expect(page.getByRole('heading', { name: 'New Session', level: 2 })).toBeVisible();
  await page.getByRole('button', { name: 'No-Gi' }).click();
  await expect(page.getByRole('button', { name: 'No-Gi' })).toHaveAttribute('aria-pressed', 'true');
  await field(page, 'What did you work on?').fill(title);
  await field(page, 'Duration (minutes)').fill('45');
  // the intensity buttons answer Space and Enter as well as a tap
  await page.getByRole('button', { name: 'Intensity 9' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByText('9/10')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Intensity 9' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Intensity 8' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('8/10')).toBeVisible();
  // Choosing 8 must release 9, so that one intensity is pressed at a time.
  await expect(page.getByRole('button', { name: 'Intensity 9' })).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('textbox', { name: 'Notes' }).fill('Inverted too early twice.');
  await expectAccessible(page, 'the journal form');
  await page.screenshot({ path: artifact('journal-form.png') });
  await page.getByRole('button', { name: 'Save Session' }).click();

  await expect(page.getByText(title)).toBeVisible();
  await expect(page.getByText('New Session')).toHaveCount(0);
  await expect(sessionsFigure(page)).toHaveAttribute('aria-label', `Sessions: ${before + 1}`);
  // Found by the session's title and not by its date, so the heading, the total and the effort
  // below are read from the day that really holds it.
  const today = page.getByTestId(/^day-/).filter({ hasText: title });
  await expect(today.getByText(todayHeading())).toBeVisible();
  // The day's total equals this session's 45 minutes, so the member must have no other session
  // today.
  await expect(today.getByText('45 min total')).toBeVisible();
  await expect(today.getByText('RPE 8')).toBeVisible();
  await expectAccessible(page, 'the journal with the new session');
  await page.screenshot({ path: artifact('journal.png') });

  await page.reload();
  await signIn(page, 'member@demo.test');
  await openTab(page, 'Journal');
  await expect(page.getByText(title)).toBeVisible();
  await expect(page.getByText('Inverted too early twice.')).toBeVisible();
  await expect(sessionsFigure(page)).toHaveAttribute('aria-label', `Sessions: ${before + 1}`);
});
