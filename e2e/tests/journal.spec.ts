import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { artifact, field, openTab, signIn } from '../support/app.ts';

/** Today's journal day as the app files it (UTC date) and heads it ("Mon 4 May"). */
function todayHeading(): string {
  const [y, m, d] = new Date().toISOString().slice(0, 10).split('-').map(Number);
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
  const before = Number((await sessionsFigure(page).getAttribute('aria-label'))!.split(': ')[1]);

  await page.getByRole('button', { name: 'Log Session' }).click();
  await page.getByRole('button', { name: 'No-Gi' }).click();
  await field(page, 'What did you work on?').fill(title);
  await field(page, 'Duration (minutes)').fill('45');
  await page.getByRole('button', { name: 'Intensity 8' }).click();
  await expect(page.getByText('8/10')).toBeVisible();
  await page.getByRole('textbox', { name: 'Notes' }).fill('Inverted too early twice.');
  await page.screenshot({ path: artifact('journal-form.png') });
  await page.getByRole('button', { name: 'Save Session' }).click();

  await expect(page.getByText(title)).toBeVisible();
  await expect(page.getByText('New Session')).toHaveCount(0);
  await expect(sessionsFigure(page)).toHaveAttribute('aria-label', `Sessions: ${before + 1}`);
  const today = page.getByTestId(/^day-/).filter({ hasText: title });
  await expect(today.getByText(todayHeading())).toBeVisible();
  await expect(today.getByText('45 min total')).toBeVisible();
  await expect(today.getByText('RPE 8')).toBeVisible();
  await page.screenshot({ path: artifact('journal.png') });

  await page.reload();
  await signIn(page, 'member@demo.test');
  await openTab(page, 'Journal');
  await expect(page.getByText(title)).toBeVisible();
  await expect(page.getByText('Inverted too early twice.')).toBeVisible();
  await expect(sessionsFigure(page)).toHaveAttribute('aria-label', `Sessions: ${before + 1}`);
});
