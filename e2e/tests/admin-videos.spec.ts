/*
 * Drives the video library console in a real browser as an administrator, then plays the result as
 * a member in a second browser context. One long test follows a single video through its life:
 * list and search, a form with a rejected chapter, the saved row, the member's player, the stored
 * form and deletion. The unique title ties the steps together, since rows, the member's search and
 * the final cleanup all find the video by it. Accessibility checks run along the way, and the
 * cleanup goes through the service's own endpoints, not the screen.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, expectTopLayerAccessible } from '../support/axe.ts';
import { artifact, field, openTab, signIn } from '../support/app.ts';
import { expect, test } from '../support/test.ts';

const WIDE = { width: 1280, height: 900 };
const NARROW = { width: 390, height: 844 };

/** The position of the one video element on the page. */
const currentTime = (page: Page) => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);

async function openLibraryConsole(page: Page): Promise<void> {
  await signIn(page, 'admin@demo.test');
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Admin Dashboard' }).click();
  await page.getByRole('button', { name: /^Video library/ }).click();
  await expect(page.getByRole('heading', { name: 'Video library' })).toBeVisible();
}

/** Checks the screen at both widths, leaving it at the phone's. */
async function accessibleAtBothWidths(page: Page, what: string, shot?: string): Promise<void> {
  // The width is not set before this first check, so the page must already be 390 px wide on
  // entry. The last line goes back to that width, which lets calls follow one another.
  await expectAccessible(page, `${what} at 390 px`);
  if (shot) await page.screenshot({ path: artifact(`${shot}-390.png`) });
  await page.setViewportSize(WIDE);
  await expectAccessible(page, `${what} at 1280 px`);
  if (shot) await page.screenshot({ path: artifact(`${shot}-1280.png`) });
  await page.setViewportSize(NARROW);
}

/** The console's row of a video: named by its title and what it says of it. */
const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });

/** The ids of the library's videos of this title, as the service lists them. */
async function videoIds(page: Page, title: string): Promise<string[]> {
  // `page.request` shares cookies with the page's browser context, so this asks as whoever is
  // signed in there. The page must be the administrator's.
  const reply = await page.request.get(`/api/admin/videos?q=${encodeURIComponent(title)}`);
  expect(reply.ok()).toBe(true);
  const { videos } = (await reply.json()) as { videos: Array<{ id: string; title: string }> };
  // The query may match more than the exact title, and the ids returned here get deleted, so only
  // identical titles are kept.
  return videos.filter((v) => v.title === title).map((v) => v.id);
}

test('an administrator adds a video with two chapters; a member finds it, plays it and jumps to the second chapter', async ({
  page,
  browser,
}) => {
  // The last six digits of the millisecond clock keep titles of separate runs apart: 1700000123456
  // gives "Back Take Drills 123456". The title holds only letters, digits and spaces, so `row` can
  // put it into a regular expression unescaped.
  const title = `Back Take Drills ${Date.now() % 1_000_000}`;
  await openLibraryConsole(page);
  await expect(row(page, 'Guard Passing Fundamentals')).toBeVisible();
  await accessibleAtBothWidths(page, 'the video library console', 'admin-videos-list');

  // the search asks the service, by title
  await field(page, 'Search videos by title').fill('guard passing');
  await expect(row(page, 'Guard Passing Fundamentals')).toBeVisible();
  // The row above was already visible before the search, so it proves little alone. Waiting for
  // this one to go shows that the filter took effect.
  await expect(row(page, 'Closed Guard Basics')).toHaveCount(0);
  await field(page, 'Search videos by title').fill('');

  await page.getByRole('button', { name: 'Add video' }).click();
  await expect(page.getByRole('heading', { name: 'Add video' })).toBeVisible();
  // The try starts before anything is typed, so a failure at any later step, before or after the
  // save, still reaches the cleanup.
  try {
    await field(page, 'Title').fill(title);
    await page.getByRole('radio', { name: 'Foundations' }).click();
    await field(page, 'Categories').fill('Escapes');
    await field(page, 'Duration').fill('10:00');
    await field(page, 'Playback id').fill('ostrel-demo-13');
    await page.getByRole('button', { name: 'Add chapter' }).click();
    await field(page, 'Chapter 1 title').fill('Seat belt grip');
    await page.getByRole('button', { name: 'Add chapter' }).click();
    await field(page, 'Chapter 2 title').fill('Hooks in');
    // Deliberately outside the video: 12:00 is 720 seconds against a duration of 600. Chapter 1
    // gets no start, and the member's player later lists it at 0:00.
    await field(page, 'Chapter 2 start').fill('12:00');

    // leaving with unsaved changes asks first
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    const discard = page.getByRole('alert', { name: 'Discard changes?' });
    await expect(discard).toBeVisible();
    await expectTopLayerAccessible(page, 'the question before leaving');
    await discard.getByRole('button', { name: 'Keep editing' }).click();
    await expect(discard).toHaveCount(0);
    await expect(field(page, 'Chapter 2 title')).toHaveValue('Hooks in');

    // checked before anything is sent, beside the chapter
    await page.getByRole('button', { name: 'Add video' }).click();
    await expect(page.getByText('Chapter 2 starts at 12:00, not within the video (10:00)')).toBeVisible();
    await accessibleAtBothWidths(page, 'the new video form with a problem', 'admin-video-form');
    await field(page, 'Chapter 2 start').fill('4:10');
    await expect(page.getByText('Chapter 2 starts at 12:00, not within the video (10:00)')).toHaveCount(0);
    await page.getByRole('button', { name: 'Add video' }).click();

    // back on the list, newest first
    await expect(page.getByRole('heading', { name: 'Video library' })).toBeVisible();
    await expect(row(page, title)).toBeVisible();
    await expect(row(page, title)).toContainText('Foundations · 10:00 · 2 chapters');

    // a member finds it in the Videos tab and plays it
    const member = await (await browser.newContext({ viewport: NARROW })).newPage();
    await signIn(member, 'member@demo.test');
    await openTab(member, 'Videos');
    await field(member, 'Search videos').fill(title);
    await member.getByRole('button', { name: title }).click();
    await expect(member.getByRole('heading', { name: title })).toBeVisible();
    await expect(member.getByText('2 chapters')).toBeVisible();
    // Nothing presses play after the video is opened. A position past one second shows that it is
    // really running, and the longer timeout leaves room for loading.
    await expect.poll(() => currentTime(member), { timeout: 15_000 }).toBeGreaterThan(1);
    await member.getByRole('button', { name: 'Hooks in, 4:10' }).click();
    // 4:10 is 4 × 60 + 10 = 250 seconds. Playback carries on after the jump, so the position is
    // checked as a minimum.
    await expect.poll(() => currentTime(member)).toBeGreaterThanOrEqual(250);
    // the chapter playing is the current one
    await expect(member.getByRole('button', { name: 'Hooks in, 4:10' })).toHaveAttribute('aria-current', 'true');
    // Without a value, this asserts that the attribute is absent altogether; "false" would fail.
    await expect(member.getByRole('button', { name: 'Seat belt grip, 0:00' })).not.toHaveAttribute('aria-current');
    await member.screenshot({ path: artifact('admin-videos-member-player.png') });
    await member.context().close();

    // the administrator opens it again and deletes it, told that classes keep their chapters
    await row(page, title).click();
    await expect(page.getByRole('heading', { name: 'Edit video' })).toBeVisible();
    await expect(field(page, 'Chapter 2 start')).toHaveValue('4:10');
    await accessibleAtBothWidths(page, 'the form of a stored video', 'admin-video-edit');
    await page.getByRole('button', { name: 'Delete video' }).click();
    const confirm = page.getByRole('alert', { name: 'Delete video?' });
    await expect(confirm).toContainText('Classes that use it keep the chapters they stored.');
    await expectTopLayerAccessible(page, 'the deletion confirmation');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('heading', { name: 'Video library' })).toBeVisible();
    await expect(row(page, title)).toHaveCount(0);
  } finally {
    // whatever failed above, the shared demo library is left as it was
    for (const id of await videoIds(page, title))
      await page.request.delete(`/api/admin/videos/${encodeURIComponent(id)}`);
  }
  // Reached only when the steps above passed. The screen's deletion should then have left the loop
  // nothing to do, and this asks the service itself.
  expect(await videoIds(page, title)).toEqual([]);
});
