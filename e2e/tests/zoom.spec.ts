import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { artifact, field, openTab, signIn } from '../support/app.ts';

// A 390-wide phone at 200 % browser zoom lays the page out 195 CSS pixels wide, each drawn twice as large.
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2, timezoneId: 'America/Sao_Paulo' });

/** What does not fit: controls reaching past either edge, a page wider than the window, texts cut short. */
const misfits = (page: Page) =>
  page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width) found.push(`the page scrolls sideways (${width} wide)`);
    const name = (el: Element) => (el.getAttribute('aria-label') || (el as HTMLElement).innerText || '').trim();
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    // screens under the top one stay in the page; only what is in view counts
    const inView = (el: Element) => !el.closest('[aria-hidden="true"]') && shown(el);
    for (const el of document.querySelectorAll('button, a, input, textarea, [role=button], [role=tab], [role=link]')) {
      if (!inView(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.left < -1 || r.right > width + 1)
        found.push(`"${name(el)}" reaches ${Math.round(r.left)}..${Math.round(r.right)}`);
    }
    for (const el of document.querySelectorAll('h1, h2, h3, [role=tab] div[dir]')) {
      if (!inView(el)) continue;
      const h = el as HTMLElement;
      if (h.scrollWidth > h.clientWidth + 1) found.push(`"${name(el)}" is cut short`);
    }
    return found;
  });

test('sign-in, Home and the Academy fit a phone at 200 % zoom', async ({ page }) => {
  await page.goto('/');
  await expect(field(page, 'Email')).toBeVisible();
  expect(await misfits(page), 'sign-in').toEqual([]);
  await page.screenshot({ path: artifact('zoom-200-sign-in.png'), animations: 'disabled' });

  await signIn(page, 'member@demo.test');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  expect(await misfits(page), 'Home').toEqual([]);
  await page.screenshot({ path: artifact('zoom-200-home.png'), animations: 'disabled' });

  await openTab(page, 'Academy');
  await expect(page.getByText('Costa Verde Jiu-Jitsu').filter({ visible: true }).first()).toBeVisible();
  expect(await misfits(page), 'Academy').toEqual([]);
  await page.screenshot({ path: artifact('zoom-200-academy.png'), animations: 'disabled' });
});
