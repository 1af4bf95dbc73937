import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { appendFileSync } from 'node:fs';

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * No WCAG 2.0/2.1 A or AA violations in what is on top: a sheet or dialog leaves the screen under it in the page, so
 * `within` names the layer to check (a CSS selector), else the whole page is checked.
 */
export async function expectAccessible(page: Page, what: string, within?: string): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(WCAG_AA);
  if (within) builder = builder.include(within);
  const { violations } = await builder.analyze();
  // AXE_REPORT=<file> counts violations per screen instead of failing: how a build before a change is measured
  if (process.env.AXE_REPORT) {
    const counts = Object.fromEntries(violations.map((v) => [v.id, v.nodes.length]));
    appendFileSync(process.env.AXE_REPORT, `${JSON.stringify({ what, counts })}\n`);
    return;
  }
  // the element's text and the reason name what to mend; selectors of generated class names do not
  const found = violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`).join('; ')}`,
  );
  expect(found, `accessibility of ${what}`).toEqual([]);
}

/**
 * The layer on top (a sheet or dialog), checked once it has opened. react-native-web marks every open modal
 * `aria-modal` but gives the role only to the one on top, so a sheet under a confirmation is left out of the check.
 */
export async function expectTopLayerAccessible(page: Page, what: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const layers = document.querySelectorAll('[aria-modal="true"]');
        return layers.length > 0 && layers[layers.length - 1].getAttribute('role') === 'dialog';
      }),
    )
    .toBe(true);
  // colours are measured once the layer has stopped fading in: half-way its text is paler than it will be
  let before = '';
  await expect
    .poll(async () => {
      const now = await page.evaluate(() => {
        const layer = document.querySelector('[aria-modal="true"][role="dialog"]');
        if (!layer) return '';
        const shown: string[] = [];
        for (let el: Element | null = layer; el; el = el.parentElement) shown.push(getComputedStyle(el).opacity);
        layer.querySelectorAll('*').forEach((el) => shown.push(getComputedStyle(el).opacity));
        return shown.join(',');
      });
      const settled = now !== '' && now === before;
      before = now;
      return settled;
    })
    .toBe(true);
  await expectAccessible(page, what, '[aria-modal="true"][role="dialog"]');
}
