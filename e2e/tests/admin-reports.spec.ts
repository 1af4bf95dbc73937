/*
 * Follows one post from publication to removal through three separate sign-ins: its author, a
 * member who reports it and the administrator who takes it down. The steps depend on each other:
 * the post must exist before the reporter loads the feed, and the report before the queue is
 * opened. A number taken from the clock goes into both the post and the removal reason, and ties
 * the card, the queue row and the audit entry to this run. At the end both members' feeds are
 * opened again to show that the post is gone.
 */
import type { Browser, Page } from '@playwright/test';
import { expectAccessible, expectTopLayerAccessible } from '../support/axe.ts';
import { artifact, field, openTab, signIn } from '../support/app.ts';
import { expect, test } from '../support/test.ts';

/**
 * Matches visible cards that contain the text, so the text has to be unique for the result to be a
 * single card.
 */
const postCard = (page: Page, text: string) =>
  page.getByTestId('post-card').filter({ visible: true }).filter({ hasText: text });

/** A fresh member of the community, signed in on a page of their own. */
async function freshMember(browser: Browser, name: string, tag: string): Promise<Page> {
  // A context of its own keeps this member's cookies apart from the others', so all three stay
  // signed in side by side. The caller closes it through `page.context()`.
  const page = await (await browser.newContext()).newPage();
  const email = `${tag}.${Date.now()}@example.com`;
  const password = `${tag}-password-1`;
  expect((await page.request.post('/api/auth/signup', { data: { name, email, password } })).status()).toBe(201);
  await signIn(page, email, password);
  await openTab(page, 'Community');
  return page;
}

async function openReports(page: Page): Promise<void> {
  await signIn(page, 'admin@demo.test');
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Admin Dashboard' }).click();
  // Only the start of the name is matched, because the open count follows the word.
  await page.getByRole('button', { name: /^Reports/ }).click();
  await expect(page.getByRole('heading', { name: 'Reports' })).toBeVisible();
}

test('a reported post is removed by an administrator: it leaves every feed and the audit log names the removal', async ({
  page,
  browser,
}) => {
  // Keeps the last six digits of the milliseconds: 1767225612345 gives 612345. The value repeats
  // after 1,000,000 ms, a little under 17 minutes.
  const stamp = Date.now() % 1_000_000;
  const content = `Selling cheap gis, message me ${stamp}`;
  const reason = `Advertising in General ${stamp}`;

  // a member posts in General
  const author = await freshMember(browser, 'Rui Author', 'author');
  await author.getByRole('button', { name: 'Post in General' }).click();
  await field(author, 'Content').fill(content);
  await author.getByRole('button', { name: 'Post to General' }).click();
  await expect(postCard(author, content)).toBeVisible();

  // another member reports it
  const reporter = await freshMember(browser, 'Rita Reporter', 'reporter');
  // The reporter signed in after the post was published, so the feed they loaded already holds it.
  await postCard(reporter, content).getByRole('button', { name: 'Post options' }).click();
  await reporter.getByRole('button', { name: 'Report post' }).click();
  await reporter.getByRole('radio', { name: 'Spam' }).click();
  await field(reporter, 'Additional details (optional)').fill('An advert, not a question.');
  await reporter.getByRole('button', { name: 'Submit Report' }).click();
  await reporter.getByRole('alert', { name: 'Report Submitted' }).getByRole('button', { name: 'OK' }).click();

  // the administrator finds it in the queue, with the post in context
  await openReports(page);
  await expect(page.getByRole('radio', { name: 'Open reports' })).toHaveAttribute('aria-checked', 'true');
  const row = page.getByTestId('report-row').filter({ hasText: content });
  await expect(row).toBeVisible();
  await expect(row).toContainText('Rui Author in General');
  await expect(row).toContainText('reported by Rita Reporter');
  // The report is moments old, so "just now" or a number of minutes is accepted and hours are not.
  await expect(row).toContainText(/Waiting (just now|\d+ min)/);
  await expectAccessible(page, 'the open reports at 390 px');
  await page.screenshot({ path: artifact('admin-reports-queue.png') });

  await row.click();
  const detail = page.getByTestId('report-detail').filter({ visible: true });
  await expect(detail.getByText(content)).toBeVisible();
  await expect(detail.getByText('“An advert, not a question.”')).toBeVisible();
  await expectTopLayerAccessible(page, 'a report in its sheet');
  await page.screenshot({ path: artifact('admin-reports-detail.png') });

  // wide: the queue and the report side by side
  await page.setViewportSize({ width: 1280, height: 800 });
  // The sheet's Close button going away shows that the wide layout is in place, so the boxes below
  // are not measured halfway through the change.
  await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);
  await expect(detail.getByText(content)).toBeVisible();
  await expect(row).toBeVisible();
  const [rowBox, detailBox] = [await row.boundingBox(), await detail.boundingBox()];
  // The row's right edge may touch the report but not pass it: a row at x 16 and 400 wide needs
  // the report at 416 or further.
  expect(rowBox!.x + rowBox!.width).toBeLessThanOrEqual(detailBox!.x);
  await expectAccessible(page, 'the open reports at 1280 px');
  await page.screenshot({ path: artifact('admin-reports-wide.png') });

  // removing it needs a reason
  await detail.getByRole('button', { name: 'Remove post' }).click();
  // The first press, with no reason given, must end in this alert and not in the confirmation.
  await page.getByRole('alert', { name: 'A reason is needed' }).getByRole('button', { name: 'OK' }).click();
  await field(page, 'Reason (kept in the audit log)').fill(reason);
  await detail.getByRole('button', { name: 'Remove post' }).click();
  const confirm = page.getByRole('alert', { name: 'Remove this post?' });
  await expect(confirm).toContainText('Rui Author is told by e-mail');
  await confirm.getByRole('button', { name: 'Remove post' }).click();
  await page.getByRole('alert', { name: 'Post removed' }).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('report-row').filter({ hasText: content })).toHaveCount(0);

  // the audit log, newest first, names the removal and its reason
  await page.getByRole('radio', { name: 'Audit log' }).click();
  // The first entry is taken as this removal, so no other administrator action may be logged in
  // between. The stamped reason below confirms the match.
  const newest = page.getByTestId('audit-entry').first();
  await expect(newest).toContainText('Removed a post');
  await expect(newest).toContainText('By Alex Admin');
  await expect(newest).toContainText(`Why: ${reason}`);
  await expectAccessible(page, 'the audit log at 1280 px');
  await page.screenshot({ path: artifact('admin-reports-audit-wide.png') });
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(newest).toContainText('Removed a post');
  await expectAccessible(page, 'the audit log at 390 px');
  await page.screenshot({ path: artifact('admin-reports-audit.png') });

  // neither the reporter's feed nor the author's shows the post any more
  for (const member of [reporter, author]) {
    // These feeds were loaded before the removal, so each member leaves the tab and comes back.
    await openTab(member, 'Home');
    await openTab(member, 'Community');
    await expect(member.getByRole('heading', { name: 'Community' })).toBeVisible();
    // Waiting for a post known to be there proves the feed has loaded; an empty one would also
    // hold zero copies of the removed post.
    await expect(postCard(member, 'Open mat this Saturday')).toBeVisible();
    await expect(postCard(member, content)).toHaveCount(0);
  }
  await author.context().close();
  await reporter.context().close();
});
