/*
 * Walks members through the academy goals and the academy chat. The goals test follows the running
 * count of active goals from screen to screen, then reads the completed list by text, date and
 * position. The chat tests share one way in, and the first of them runs two signed-in members side
 * by side to show that a message reaches a page nobody touches. Goals completed and messages sent
 * here stay with the demo academy, and the counts expected in the goals test hold for the seeded
 * data.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { artifact, field, openTab, signIn } from '../support/app.ts';
import { expectAccessible, expectTopLayerAccessible } from '../support/axe.ts';

// the browser runs in this machine's time zone, like this process
const today = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' }).format(new Date());

/**
 * Waits for the notice, has it checked while it is open, presses its OK and waits until it is
 * gone. The last wait matters: the callers go straight on to the page behind it.
 */
async function closeDialog(page: Page, title: string) {
  const dialog = page.getByRole('alert', { name: title });
  await expect(dialog).toBeVisible();
  await expectTopLayerAccessible(page, `the "${title}" notice`);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

test('a member completes an academy goal, adds and completes their own, and reads the completed list', async ({
  page,
}) => {
  await signIn(page, 'member@demo.test');
  await expect(page.getByText('4 active goals')).toBeVisible();
  await page.getByRole('button', { name: 'Academy Goals' }).click();
  await expect(page.getByRole('heading', { name: 'Academy Goals' })).toBeVisible();
  await expect(page.getByText('6 active goals')).toBeVisible();
  await expectAccessible(page, 'the academy goals');

  await page.getByRole('button', { name: 'Mark done: Roll with a higher belt' }).click();
  await closeDialog(page, 'Done!');
  // The count is followed through the test: 6 at the start, 5 after this goal, 6 with the member's
  // own added, 5 once that is done too.
  await expect(page.getByText('5 active goals')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mark done: Roll with a higher belt' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Add your own goal' }).click();
  await expect(field(page, 'Goal title')).toBeFocused();
  await expectAccessible(page, 'the new goal form');
  // Spaces around the title and a description of nothing but spaces must not stop the goal from
  // being added.
  await field(page, 'Goal title').fill('  Hold side control for a full round  ');
  await field(page, 'Description (optional)').fill('   ');
  await page.getByRole('button', { name: 'Add goal' }).click();
  await expect(page.getByText('6 active goals')).toBeVisible();
  await page.getByRole('button', { name: 'Mark done: Hold side control for a full round' }).click();
  await closeDialog(page, 'Done!');
  await expect(page.getByText('5 active goals')).toBeVisible();

  // Four is the two seeded completed goals plus the two completed above.
  const toggle = page.getByRole('button', { name: 'Show completed (4)' });
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.click();
  // Looked up by a looser name, because `toggle` matches just while the button reads "Show
  // completed (4)", and opening the list may change its words.
  await expect(page.getByRole('button', { name: /completed/ })).toHaveAttribute('aria-expanded', 'true');
  const titles = [
    'Hold side control for a full round',
    'Roll with a higher belt',
    'Lead the warm-up',
    'Hit an armbar from mount in sparring',
  ];
  for (const title of titles) await expect(page.getByText(title, { exact: true })).toBeVisible();
  // newest first: the two completed just now, then the seeded ones from earlier days
  const tops = await Promise.all(titles.map(async (t) => (await page.getByText(t, { exact: true }).boundingBox())!.y));
  // Tops such as 300, 380, 460, 540 equal their sorted copy and pass; 380, 300, 460, 540 would
  // not. The spread sorts a copy, since sorting in place would make the comparison pass whatever
  // the order.
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  // The two labels tell the member's own goal from the academy's, and both carry today's date
  // because both were completed in this test.
  await expect(page.getByText(`My goal · completed ${today}`, { exact: true })).toBeVisible();
  await expect(page.getByText(`Academy goal · completed ${today}`, { exact: true })).toBeVisible();
  await page.getByText(titles[3], { exact: true }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: artifact('goals.png') });
  await expectAccessible(page, 'the completed goals');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Academy Goals' })).toHaveCount(0);
});

async function openChat(page: Page) {
  await openTab(page, 'Academy');
  await page.getByRole('button', { name: 'Chat' }).click();
  await expect(page.getByRole('heading', { name: 'Academy Chat' })).toBeVisible();
}

test('members chat with a mention, and a message from another member arrives by polling', async ({ page, browser }) => {
  await signIn(page, 'member@demo.test');
  await openChat(page);
  await expect(page.getByText('See you all at 19:00! 🥋')).toBeVisible();
  await expectTopLayerAccessible(page, 'the academy chat');

  const composer = field(page, 'Message');
  await composer.fill('Great rounds today @bea');
  await expect(page.getByRole('button', { name: '@Beatriz Santos' })).toBeVisible();
  await expectTopLayerAccessible(page, 'the chat with mention suggestions');
  await page.getByRole('button', { name: '@Beatriz Santos' }).click();
  await expect(composer).toHaveValue('Great rounds today @Beatriz Santos ');
  // Typed key by key, as `fill` would replace the whole text and lose the mention.
  await composer.pressSequentially('see you Tuesday');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(composer).toHaveValue('');
  await expect(page.getByText('Great rounds today @Beatriz Santos see you Tuesday')).toBeVisible();

  // A separate context has its own cookies and storage, so Beatriz can sign in while Maria stays
  // signed in on `page`.
  const other = await browser.newContext();
  try {
    const beatriz = await other.newPage();
    await signIn(beatriz, 'beatriz@demo.test');
    await openChat(beatriz);
    await expect(beatriz.getByText('Great rounds today @Beatriz Santos see you Tuesday')).toBeVisible();
    // the sender's name shows above another member's message
    await expect(beatriz.getByText('Maria Silva').last()).toBeVisible();
    await field(beatriz, 'Message').fill('Tuesday it is! 💪');
    await beatriz.getByRole('button', { name: 'Send' }).click();
    await expect(beatriz.getByText('Tuesday it is! 💪')).toBeVisible();
  } finally {
    // In `finally`, so the second session is closed even when a step in it fails.
    await other.close();
  }

  // Maria does nothing: the next poll (every 8 s) brings it
  await expect(page.getByText('Tuesday it is! 💪')).toBeVisible({ timeout: 12_000 });
  await page.screenshot({ path: artifact('chat.png') });

  await page.getByRole('button', { name: 'Close chat' }).click();
  await expect(page.getByRole('heading', { name: 'Academy Chat' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Chat' })).toBeVisible();
});

test('a word of 1,000 letters in the chat wraps inside the screen', async ({ page }) => {
  await signIn(page, 'member@demo.test');
  await openChat(page);
  // "Oss" and 997 more letters make 1,000 with no space at which a line could break.
  const word = `Oss${'s'.repeat(997)}`;
  await field(page, 'Message').fill(word);
  await page.getByRole('button', { name: 'Send' }).click();
  const bubble = page.getByText(word, { exact: true });
  await expect(bubble).toBeVisible();
  const box = (await bubble.boundingBox())!;
  // Both edges are checked, since a bubble set against the right side could also run out on the
  // left.
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  // it wraps rather than being cut: many lines tall
  expect(box.height).toBeGreaterThan(100);
  await page.getByRole('button', { name: 'Close chat' }).click();
});
