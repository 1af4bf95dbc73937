/*
 * Plays out what members do on the Community tab against the running app: posting, a locked
 * channel, reporting, blocking and unblocking. Posts are found by a piece of their text, so texts
 * written here carry a number taken from the clock to tell them from older ones. The first test
 * works as a demo member and leaves that account with its post and its block in place, so it needs
 * to start from an account that still sees Carlos's posts. The second signs up an account of its
 * own and undoes its block before it ends. Where a post must be gone, another post that must be
 * there is usually awaited too, so that a feed still loading cannot pass for a filtered one.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, expectTopLayerAccessible } from '../support/axe.ts';
import { expect, test } from '../support/test.ts';
import { artifact, field, openTab, signIn } from '../support/app.ts';

/**
 * Builds a locator, not a result: the cards are searched anew at each use, so one constant can
 * serve before and after the feed changes. Text matches as a substring in either case. Hidden
 * cards are left out, so a count of 0 means that no such card is visible, not that none is in the
 * page.
 */
const postCard = (page: Page, text: string) =>
  page.getByTestId('post-card').filter({ visible: true }).filter({ hasText: text });

test('a member posts in General, meets a locked channel, reports a post and blocks an author', async ({ page }) => {
  // The remainder keeps the last five digits of the clock in milliseconds, so 1700000012345 gives
  // 12345. It repeats after 100 seconds, which is enough to tell this post from one left by an
  // earlier run in nearly any case.
  const content = `Who is rolling on Sunday? ${Date.now() % 100000}`;
  await signIn(page, 'member@demo.test');
  await openTab(page, 'Community');
  await expect(page.getByRole('heading', { name: 'Community' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Costa Verde Jiu-Jitsu' })).toBeVisible();
  await expect(postCard(page, 'Open mat this Saturday')).toBeVisible();
  // The initials of the author's first two names. Without `exact` the two letters would match
  // inside any word that holds "ce".
  await expect(postCard(page, 'Open mat this Saturday').getByText('CE', { exact: true })).toBeVisible();
  // a menu button for each post names its author; the counts read as words
  const carlos = postCard(page, 'Open mat this Saturday');
  await expect(carlos.getByRole('button', { name: 'Post options for Carlos Eduardo Mendes' })).toHaveAttribute(
    'aria-expanded',
    'false',
  );
  // The optional "s" lets the name agree with its number, as in "1 like, 0 comments"; the anchors
  // refuse anything around it.
  await expect(carlos.getByRole('img', { name: /^\d+ likes?, \d+ comments?$/ })).toBeVisible();
  // `exact` is needed because "Post in General" is a button on the same screen and holds the word
  // too.
  await expect(page.getByRole('button', { name: 'General', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('heading', { level: 1, name: 'Community' })).toBeFocused();
  await expectAccessible(page, 'the feed');

  // post in General
  await page.getByRole('button', { name: 'Post in General' }).click();
  await expectTopLayerAccessible(page, 'the composer');
  await field(page, 'Title (optional)').fill('Sunday rolls');
  await field(page, 'Content').fill(content);
  await page.getByRole('button', { name: 'Post to General' }).click();
  // The post must come up in the open feed without a reload.
  await expect(postCard(page, content)).toBeVisible();
  await expect(postCard(page, content).getByText('Maria Silva')).toBeVisible();
  await expect(page.getByText('New Post')).toHaveCount(0);
  await page.screenshot({ path: artifact('community-feed.png') });

  // a member may not read the Coaches channel
  await page.getByRole('button', { name: 'Coaches' }).click();
  // The name is matched in full, as the sentence below it and the buttons also speak of coaches.
  await expect(page.getByText('Coaches channel', { exact: true })).toBeVisible();
  await expect(page.getByText('Coaches & owners required to view this channel.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Post in Coaches' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Coaches', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page, 'a locked channel');
  await page.screenshot({ path: artifact('community-locked.png') });

  // report a post
  await page.getByRole('button', { name: 'General' }).click();
  const lost = postCard(page, 'Is it normal to feel completely lost');
  // Searched inside the card, since other posts have a menu button that starts with the same
  // words.
  await lost.getByRole('button', { name: 'Post options' }).click();
  await expect(lost.getByRole('button', { name: /^Post options for / })).toHaveAttribute('aria-expanded', 'true');
  await expectAccessible(page, 'the feed with a post menu open');
  await page.getByRole('button', { name: 'Report post' }).click();
  await expect(page.getByRole('heading', { name: 'Report Content' })).toBeVisible();
  await expectTopLayerAccessible(page, 'the report form');
  // the reasons are radios that say which is checked, and Space checks one as a click does
  const spam = page.getByRole('radio', { name: 'Spam' });
  await expect(spam).not.toBeChecked();
  // Focusing without clicking leaves the choice to the Space key alone; a click here would check
  // the radio before the key is tried.
  await spam.focus();
  await page.keyboard.press(' ');
  await expect(spam).toBeChecked();
  // Choosing another reason must clear Spam, which shows that the radios form one group. The click
  // on Spam afterwards then starts from an unchecked radio and proves the pointer's half.
  await page.getByRole('radio', { name: 'Harassment' }).click();
  await expect(spam).not.toBeChecked();
  await spam.click();
  await expect(spam).toBeChecked();
  await expectTopLayerAccessible(page, 'the report form with a reason');
  await field(page, 'Additional details (optional)').fill('Posted the same question five times.');
  await page.screenshot({ path: artifact('community-report.png') });
  await page.getByRole('button', { name: 'Submit Report' }).click();
  await expect(page.getByText('Report Submitted')).toBeVisible();
  await expectAccessible(page, 'the report sent', '[role="alert"]');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Report Content' })).toHaveCount(0);

  // block an author: their posts leave this channel and the others
  await postCard(page, 'Open mat this Saturday').getByRole('button', { name: 'Post options' }).click();
  await page.getByRole('button', { name: 'Block Carlos Eduardo Mendes' }).click();
  await expect(page.getByText('Block Carlos Eduardo Mendes?')).toBeVisible();
  await expectTopLayerAccessible(page, 'the block confirmation');
  await page.screenshot({ path: artifact('community-block.png') });
  await page.getByRole('button', { name: 'Block User' }).click();
  await expect(page.getByText('User Blocked')).toBeVisible();
  await expectAccessible(page, 'the author blocked', '[role="alert"]');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(postCard(page, 'Open mat this Saturday')).toHaveCount(0);
  // The member's own post still stands, so the missing card is the work of the block and not of an
  // emptied feed.
  await expect(postCard(page, content)).toBeVisible();
  await page.getByRole('button', { name: 'Practitioners' }).click();
  // Awaited first on purpose: the count of 0 below would pass at once on a channel whose posts had
  // not arrived yet.
  await expect(postCard(page, 'Anyone else keeping a training journal?')).toBeVisible();
  await expect(postCard(page, 'Knee shield')).toHaveCount(0);

  // the service keeps the block: a fresh screen after signing in again shows no post of his either
  await page.reload();
  await signIn(page, 'member@demo.test');
  await openTab(page, 'Community');
  // Again the post that must be there comes first, so the check for the missing one runs on a
  // loaded feed.
  await expect(postCard(page, content)).toBeVisible();
  await expect(postCard(page, 'Open mat this Saturday')).toHaveCount(0);
});

test('a new user finds an author they blocked in Settings, unblocks them, and sees their posts again', async ({
  page,
}) => {
  // The full clock value makes the address new for each run, as the sign-up must answer 201 and
  // not meet an account that exists.
  const email = `blocker.${Date.now()}@example.com`;
  const password = 'blocks-and-unblocks-1';
  expect(
    (await page.request.post('/api/auth/signup', { data: { name: 'Bea Blocker', email, password } })).status(),
  ).toBe(201);
  await signIn(page, email, password);
  await openTab(page, 'Community');
  const carlos = () => postCard(page, 'Open mat this Saturday');
  await expect(carlos()).toBeVisible();

  // one's own post offers nothing to report or block; a word of 1,000 letters stays inside its card
  const mine = `First post ${Date.now() % 100000} ${'W'.repeat(1000)}`;
  await page.getByRole('button', { name: 'Post in General' }).click();
  await field(page, 'Content').fill(mine);
  await page.getByRole('button', { name: 'Post to General' }).click();
  // The first 20 characters are enough to find the card: "First post " takes 11, the number up to
  // 5, a space 1, and the rest are W's, as in "First post 12345 WWW".
  const own = postCard(page, mine.slice(0, 20));
  await expect(own).toBeVisible();
  await expect(own.getByRole('button', { name: 'Post options' })).toHaveCount(0);
  const viewport = page.viewportSize()!.width;
  const ownBox = (await own.boundingBox())!;
  // Left edge plus width gives the right edge. The card is held to the window, then the text to
  // the card, so a long word that spills out of a card of the right width is still caught.
  expect(ownBox.x + ownBox.width).toBeLessThanOrEqual(viewport);
  const contentBox = (await own.getByText(mine.slice(0, 20)).boundingBox())!;
  expect(contentBox.x + contentBox.width).toBeLessThanOrEqual(ownBox.x + ownBox.width);

  await carlos().getByRole('button', { name: 'Post options' }).click();
  await page.getByRole('button', { name: 'Block Carlos Eduardo Mendes' }).click();
  await page.getByRole('button', { name: 'Block User' }).click();
  await page.getByRole('alert', { name: 'User Blocked' }).getByRole('button', { name: 'OK' }).click();
  await expect(carlos()).toHaveCount(0);

  await openTab(page, 'Home');
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  // The button's name goes on after the comma, so just its beginning is matched.
  await page.getByRole('button', { name: /^Blocked users, / }).click();
  await expect(page.getByRole('heading', { name: 'Blocked users' })).toBeVisible();
  // Built the way the sheet writes it, with day, short month and year. It is worked out soon after
  // the block, as both must fall on the same day.
  const today = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' }).format(
    new Date(),
  );
  const row = page.getByTestId('blocked-user').filter({ hasText: 'Carlos Eduardo Mendes' });
  await expect(row).toBeVisible();
  await expect(row.getByText(`Blocked ${today}`)).toBeVisible();
  await page.waitForTimeout(500); // let the sheet finish sliding up for the picture
  await page.screenshot({ path: artifact('blocked-users.png') });
  await expectAccessible(page, 'the blocked users sheet', '[aria-modal="true"]');

  await row.getByRole('button', { name: 'Unblock Carlos Eduardo Mendes' }).click();
  const confirm = page.getByRole('alert', { name: 'Unblock Carlos Eduardo Mendes?' });
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: 'Unblock', exact: true }).click();
  await expect(page.getByText('No blocked users')).toBeVisible();
  await expectAccessible(page, 'the blocked users sheet, empty', '[aria-modal="true"]');
  // More than one button can answer to "Close", so the hidden ones are dropped and the last in
  // document order is taken.
  await page.getByRole('button', { name: 'Close' }).filter({ visible: true }).last().click();
  await expect(page.getByRole('heading', { name: 'Blocked users' })).toHaveCount(0);

  // back on the feed, his posts are there again without signing in anew
  await page.getByRole('button', { name: 'Back to Profile' }).click();
  // "Back to Profile" also holds "Back", hence `exact`; the filter passes over a Back button on a
  // screen that is not showing.
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await openTab(page, 'Community');
  await expect(carlos()).toBeVisible();
});

test('the academy banner selects the Academy tab', async ({ page }) => {
  await signIn(page, 'coach@demo.test');
  await openTab(page, 'Community');
  await page.getByRole('button', { name: 'Costa Verde Jiu-Jitsu' }).click();
  await expect(page.getByRole('tab', { name: 'Academy' })).toHaveAttribute('aria-selected', 'true');
});
