import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { DEMO_PASSWORD } from '../support/app.ts';

// The academy's days and times are São Paulo's; the device is there too.
test.use({ timezoneId: 'America/Sao_Paulo' });

/** What a screen reader would call the focused element: its label, else its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    return (el.getAttribute('aria-label') || el.innerText || '').trim();
  });

/** Presses Tab (or Shift+Tab) until the focus is on the control named `name`; fails if it never gets there. */
async function tabTo(page: Page, name: string | RegExp, { back = false, max = 120 } = {}) {
  const matches = (n: string) => (typeof name === 'string' ? n === name : name.test(n));
  for (let i = 0; i < max; i++) {
    if (matches(await focusedName(page))) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached "${name}" (last: "${await focusedName(page)}")`);
}

/** The focus is on the screen's one level-1 heading, named `title`. */
async function expectFocusOnHeading(page: Page, title: string) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return el ? `${el.tagName} ${el.innerText.trim()}` : '';
      }),
    )
    .toBe(`H1 ${title}`);
}

test('signs in, books and cancels a class tomorrow and signs out with the keyboard alone', async ({ page }) => {
  await page.goto('/');
  await tabTo(page, 'Email');
  await page.keyboard.type('member@demo.test');
  // Enter in the e-mail field moves on to the password, and Enter there signs in
  await page.keyboard.press('Enter');
  expect(await focusedName(page)).toBe('Password');
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await expectFocusOnHeading(page, 'Hey Maria');

  // the tab bar, then the Academy screen's heading
  await tabTo(page, 'Academy');
  await page.keyboard.press('Enter');
  await expectFocusOnHeading(page, 'Academy');

  await tabTo(page, 'Next day');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Tomorrow', { exact: true }).first()).toBeVisible();
  await tabTo(page, 'Book spot');
  const card = page.locator(':focus').locator('xpath=ancestor::*[starts-with(@data-testid, "class-card-")][1]');
  await page.keyboard.press('Space');
  // the confirmation takes the focus; its OK closes it and gives the focus back to the card's button
  await expect(page.getByRole('heading', { name: '✅ Booked!' })).toBeVisible();
  await tabTo(page, 'OK');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: '✅ Booked!' })).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe('Booked · tap to cancel');

  // leave the data as it was: cancel the booking, confirming from the keyboard
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Cancel booking?' })).toBeVisible();
  await tabTo(page, 'Cancel booking');
  await page.keyboard.press('Enter');
  await expect(card.getByRole('button', { name: 'Book spot' })).toBeVisible();

  // a class's details open from its card and close on Escape, the focus going back to the card
  await tabTo(page, /^.+, \d\d:\d\d$/, { back: true });
  const opener = await focusedName(page);
  await page.keyboard.press('Enter');
  await expect(page.locator('[aria-modal="true"][role="dialog"]')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('[aria-modal="true"][role="dialog"]')).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe(opener);

  // sign out from Profile, opened from Home
  await tabTo(page, 'Home');
  await page.keyboard.press('Enter');
  await expectFocusOnHeading(page, 'Hey Maria');
  await tabTo(page, 'Profile');
  await page.keyboard.press('Enter');
  await tabTo(page, 'Sign Out');
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
  await expectFocusOnHeading(page, 'The complete BJJ training platform');
});
