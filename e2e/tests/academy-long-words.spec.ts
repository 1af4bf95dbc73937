/*
 * Runs one browser test that rewrites the class list reply on its way to the page, so one class
 * carries a 1000-letter word in each of its texts, and then measures the rendered boxes. The route
 * has to be registered before the Academy tab asks for its classes, so it comes ahead of the
 * sign-in. One measuring helper then checks the list card, the opened detail and the planner card
 * in turn.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { artifact, openTab, signIn } from '../support/app.ts';
import { expectTopLayerAccessible } from '../support/axe.ts';

test.use({ timezoneId: 'America/Sao_Paulo' });

// one word of a thousand letters, as pasted from somewhere
const WORD = 'Oss'.repeat(333) + 'x';
const SOON_ID = 'class-soon';

/** The class replies carry the long word in every text of today's drop-in class. */
async function withLongWords(page: Page) {
  await page.route(/\/api\/gym\/classes\?/, async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    const soon = body.classes.find((c: { id: string }) => c.id === SOON_ID);
    // Object.assign throws on an undefined target, so a reply without this class breaks the
    // handler and can't pass with ordinary short texts.
    Object.assign(soon, {
      title: `Drop-in ${WORD}`,
      description: WORD,
      category: WORD,
      module: WORD,
      themes: [{ id: 'theme-long', name: WORD }],
      coachNotes: WORD,
    });
    await route.fulfill({ response: res, json: body });
  });
}

/** Every element inside stays within the window, and none holds text wider than itself. */
async function expectWithinWindow(area: Locator) {
  await expect(area).toBeVisible();
  const overflowing = await area.evaluate((root) => {
    const width = window.innerWidth;
    const out: string[] = [];
    for (const el of [root, ...Array.from(root.querySelectorAll('*'))] as HTMLElement[]) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // One pixel of slack absorbs fractional layout: in a 390 px window a right edge at 390.6
      // passes and one at 391.5 is reported. The scrollWidth test also finds text that is clipped
      // inside a box which itself fits.
      if (r.right > width + 1 || r.left < -1 || el.scrollWidth > el.clientWidth + 1) {
        out.push(
          `${el.tagName} ${Math.round(r.left)}..${Math.round(r.right)} scroll ${el.scrollWidth}/${el.clientWidth}: ${(el.textContent ?? '').slice(0, 30)}`,
        );
      }
    }
    return out;
  });
  expect(overflowing).toEqual([]);
}

test('a thousand-letter word wraps inside the class card, the class detail and the planner card', async ({ page }) => {
  await withLongWords(page);
  await signIn(page, 'coach@demo.test');
  await openTab(page, 'Academy');
  const card = page.getByTestId(`class-card-${SOON_ID}`);
  await expectWithinWindow(card);

  await card.getByRole('button', { name: /^Drop-in / }).click();
  const sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Close class details' }) });
  // Several fields hold exactly this word, so first() is needed to keep the strict locator from
  // failing on multiple matches.
  await expect(sheet.getByText(WORD, { exact: true }).first()).toBeVisible();
  await expectWithinWindow(sheet);
  await expectTopLayerAccessible(page, 'the class detail with a thousand-letter word');
  await page.screenshot({ path: artifact('academy-long-words.png'), animations: 'disabled' });
  await page.getByRole('button', { name: 'Close class details' }).click();

  await page.getByRole('button', { name: '🔒 Coach Schedule' }).click();
  const planned = page.getByTestId(`plan-card-${SOON_ID}`);
  await planned.getByRole('button', { name: /^Drop-in / }).click();
  await expect(planned.getByText(WORD, { exact: true })).toBeVisible();
  await expectWithinWindow(planned);
  await page.screenshot({ path: artifact('planner-long-words.png'), animations: 'disabled' });
});
