/*
 * Follows a member through the videos: Home with its latest titles, payment warning and goals
 * card, then the library with its filter chips and search, and last the player with and without
 * chapters. Playback is judged by the position of the page's video element, read repeatedly until
 * it has moved far enough. Both tests sign in for themselves and depend on the titles and chapter
 * times of the demo data, so a change to that data has to be carried over here.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { artifact, field, signIn } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';

/**
 * Home must show each of these titles. The first is also opened there as the example of a video
 * without chapters, so whatever stands first has to be one.
 */
const LATEST = [
  'Takedown Chains',
  'Escape the Back Game',
  'Deep Half Sweeps',
  'De La Riva Sweeps',
  'North-South Transitions',
];

/** The position of the one video element on the page. */
const currentTime = (page: Page) => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);

/**
 * Waits until the position is more than one second past `from`: beyond 1 by default, beyond 96
 * when called with 95. A video that is loaded but standing still fails after 15 seconds.
 */
async function expectPlaying(page: Page, from = 0) {
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(from + 1);
}

test('Home greets the member, lists the latest videos with stills, warns of the failed payment and opens the portal', async ({
  page,
  context,
}) => {
  await signIn(page, 'member@demo.test');
  await expect(page.getByText('Hey Maria')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Payment failed' })).toBeVisible();
  for (const title of LATEST) await expect(page.getByRole('button', { name: title })).toBeVisible();
  // This title is in the library, as the next test shows, but not among the latest, so Home is
  // seen to list a selection.
  await expect(page.getByRole('button', { name: 'Guard Passing Fundamentals' })).toHaveCount(0);

  // the stills come from the service's stand-in for the video host, and really load
  const still = page.locator('img[src*="/media/ostrel-demo-26/thumbnail.jpg"]');
  await expect(still).toHaveAttribute('src', /fit_mode=pad&time=3$/);
  await expect
    .poll(() => still.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);

  // the goals card follows what the academy's goal templates say
  const goals = await page.evaluate(async () => {
    // The membership supplies the `gymId` for the second request. A refused answer there counts as
    // no goals, so the card is then expected to be absent.
    const m = await (await fetch('/api/gym/my-membership')).json();
    const r = await fetch(`/api/gym/goal-templates/member?gymId=${m.member.gymId}`);
    return r.ok ? (await r.json()).enabled === true : false;
  });
  // Expecting exactly one or zero keeps the test valid whether the academy has its goals turned on
  // or off.
  await expect(page.getByRole('button', { name: 'Academy Goals' })).toHaveCount(goals ? 1 : 0);
  await page.screenshot({ path: artifact('home.png') });

  // `Promise.all` sets up the wait for the new tab before the click is made, so a tab that opens
  // at once is not missed.
  const [portal] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Payment failed' }).click(),
  ]);
  await portal.waitForLoadState();
  await expect(portal.getByRole('heading', { name: 'Your membership payments' })).toBeVisible();
  await expect(portal.getByText('Costa Verde Jiu-Jitsu')).toBeVisible();
  await portal.close();

  // a video opened from Home plays, without chapters
  await page.getByRole('button', { name: LATEST[0] }).click();
  await expect(page.getByRole('heading', { name: LATEST[0] })).toBeVisible();
  await expectPlaying(page);
  await expect(page.getByRole('button', { name: 'Chapters' })).toHaveCount(0);
  await expectAccessible(page, 'the player without chapters');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Hey Maria')).toBeVisible();
});

test('the library filters and searches; a video with chapters plays and jumps to the chapter tapped', async ({
  page,
}) => {
  await signIn(page, 'member@demo.test');
  await page.getByRole('button', { name: 'See all' }).click();
  await expect(page.getByRole('tab', { name: 'Videos' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Video Library' })).toBeVisible();

  // the library opens on the Foundations chip
  await expect(page.getByRole('button', { name: 'Guard Passing Fundamentals' })).toBeVisible();
  // Present in the library but not under Foundations. Its appearance under Passing later shows
  // that the chips really change the list.
  await expect(page.getByRole('button', { name: 'Leg Drag to Back Take' })).toHaveCount(0);
  // The exact name matters: as a substring, "Passing" would also match the card "Guard Passing
  // Fundamentals".
  const chip = (name: string) => page.getByRole('button', { name, exact: true });
  await expect(chip('Foundations')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip('Passing')).toHaveAttribute('aria-pressed', 'false');
  // the stills are decoration: the title beside each names the video
  const stills = page.locator('img[src*="/thumbnail.jpg"]').filter({ visible: true });
  await expect(stills.first()).toBeVisible();
  // `all()` takes the images present at that moment without waiting, which is why the first one is
  // awaited before the loop.
  for (const still of await stills.all()) await expect(still).toHaveAttribute('alt', '');
  await expectAccessible(page, 'the video library');
  // two columns on a laptop: each card still starts with its picture
  await page.setViewportSize({ width: 1280, height: 800 });
  await expectAccessible(page, 'the video library at 1280 px');
  await page.screenshot({ path: artifact('library-1280.png') });
  // Back to the phone size, so the remaining steps and screenshots use the narrow layout.
  await page.setViewportSize({ width: 390, height: 844 });

  // a chip is a toggle from the keyboard too
  await chip('Advanced').focus();
  await page.keyboard.press('Space');
  await expect(chip('Advanced')).toHaveAttribute('aria-pressed', 'true');
  // The chips exclude each other: turning one on releases the one before it, so the list is
  // filtered by a single chip at a time.
  await expect(chip('Foundations')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByRole('button', { name: 'Guard Passing Fundamentals' })).toHaveCount(0);
  await chip('Passing').focus();
  await page.keyboard.press('Enter');
  await expect(chip('Passing')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip('Advanced')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByRole('button', { name: 'Leg Drag to Back Take' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hip Escape Drills' })).toHaveCount(0);
  // The search works within the chosen chip. "drag" keeps Leg Drag to Back Take and hides Guard
  // Passing Fundamentals; the next word does the reverse and, being in capitals, shows that case
  // is ignored.
  await field(page, 'Search videos').fill('drag');
  await expect(page.getByRole('button', { name: 'Guard Passing Fundamentals' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Leg Drag to Back Take' })).toBeVisible();
  await field(page, 'Search videos').fill('FUNDAMENTALS');
  await expect(page.getByRole('button', { name: 'Guard Passing Fundamentals' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Leg Drag to Back Take' })).toHaveCount(0);
  await field(page, 'Search videos').fill('');
  // Neither search word occurs in this title, so seeing it proves that emptying the field brings
  // the whole chip's list back.
  await expect(page.getByRole('button', { name: 'Knee Slice Counters' })).toBeVisible();
  await page.screenshot({ path: artifact('library.png') });

  await page.getByRole('button', { name: 'Guard Passing Fundamentals' }).click();
  await expect(page.getByRole('heading', { name: 'Guard Passing Fundamentals' })).toBeVisible();
  await expect(page.getByText('4 chapters')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Chapters' })).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByRole('heading', { name: 'Chapters', level: 2 })).toBeVisible();
  await expectPlaying(page);
  await expectAccessible(page, 'the player with its chapters');

  await page.getByRole('button', { name: 'Knee cut pass, 1:35' }).click();
  // The button says 1:35, which is 60 + 35 = 95 seconds. The position is polled because the jump
  // takes a moment after the click.
  await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(95);
  // Leaves 15 seconds for playback since the jump, while a jump to a point well past the chapter's
  // start would fail.
  expect(await currentTime(page)).toBeLessThan(110);
  // Passing 96 seconds shows that the video goes on playing after the jump and has not stopped at
  // the chapter's start.
  await expectPlaying(page, 95);
  // the chapter playing is the current one; the others are not
  await expect(page.getByRole('button', { name: 'Knee cut pass, 1:35' })).toHaveAttribute('aria-current', 'true');
  await expect(page.locator('[aria-current="true"]')).toHaveCount(1);
  await page.screenshot({ path: artifact('player.png') });

  // The chapter list was open from the start, so this one click closes it; the count text leaves
  // the page with it.
  await page.getByRole('button', { name: 'Chapters' }).click();
  await expect(page.getByText('4 chapters')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Chapters' })).toHaveAttribute('aria-expanded', 'false');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Video Library' })).toBeVisible();
});
