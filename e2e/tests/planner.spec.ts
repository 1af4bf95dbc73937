/*
 * Takes one class plan through the browser from start to finish: a coach writes notes, plays a
 * video, attaches library chapters, removes one and copies the plan to two other classes, and a
 * member then opens the planned class in a second browser context. The class records are read
 * through the page's own session, first to choose the classes to work on and later to count the
 * copies. The steps build on each other, so their order matters: the copy carries what the earlier
 * steps left on the card, and the member looks for the chapter that remained.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { artifact, field, openTab, signIn } from '../support/app.ts';
import { expectAccessible, expectTopLayerAccessible } from '../support/axe.ts';

// The demo academy is in São Paulo; the device is there too, so the written class days are the device's days.
const ZONE = 'America/Sao_Paulo';
// This reaches the coach's `page`; the member's context further down names the same zone itself,
// so both sides agree on which day is today.
test.use({ timezoneId: ZONE });

/**
 * The fields this spec reads from a class. An entry in `selectedChapters` may come without a
 * `chapterTitle`, so the titles are compared and not assumed present.
 */
interface ClassRecord {
  id: string;
  title: string;
  date: string;
  startTime: string;
  selectedChapters: Array<{ chapterTitle?: string }>;
}

/**
 * Scoped to the alert and matched exactly, so a short name such as "OK" cannot hit a button on the
 * screen behind the dialog.
 */
const dialogButton = (page: Page, name: string) => page.getByRole('alert').getByRole('button', { name, exact: true });
/**
 * A locator's `evaluate` throws when several elements match, so one player at most may be open
 * when this is read. The value is in seconds.
 */
const videoTime = (page: Page) => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
/**
 * The requests run inside the page and so carry its session cookie: the page must already be
 * signed in and on the app's origin. The membership comes first because its `gymId` is needed for
 * the class request. The cast is not checked at run time.
 */
const classesOf = (page: Page) =>
  page.evaluate(async () => {
    const m = await (await fetch('/api/gym/my-membership')).json();
    return (await (await fetch(`/api/gym/classes?gymId=${m.member.gymId}&upcoming=true`)).json()).classes;
  }) as Promise<ClassRecord[]>;
/**
 * Cuts the calendar day out of the text without building a `Date`, so no time zone can move a
 * class to the day before or after.
 */
const dayOf = (c: ClassRecord) => c.date.slice(0, 10);

test('a coach plans a class with notes, videos and library chapters, copies it, and a member sees the content', async ({
  page,
  browser,
}) => {
  await signIn(page, 'coach@demo.test');
  await openTab(page, 'Academy');
  await page.getByRole('button', { name: '🔒 Coach Schedule' }).click();
  await expect(page.getByRole('heading', { name: 'Coach Schedule' })).toBeVisible();
  await expect(page.getByText('Upcoming classes')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Today', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tomorrow', exact: true })).toBeVisible();
  await expectAccessible(page, 'the coach schedule');
  // coaches plan on laptops too
  await page.setViewportSize({ width: 1280, height: 800 });
  await expectAccessible(page, 'the coach schedule at 1280 px');
  await page.setViewportSize({ width: 390, height: 844 });

  const classes = await classesOf(page);
  // Relies on the first record being a class of today. This day is the zero point from which the
  // member's "Next day" clicks are counted below.
  const today = dayOf(classes[0]);
  // the seed gives the first Advanced class the coach's own videos; the first Fundamentals class has no plan yet
  const advanced = classes.find((c) => c.title === 'Advanced')!;
  // `find` takes the first class with exactly this title. The `!` checks nothing at run time:
  // without such a class the next line throws.
  const plain = classes.find((c) => c.title === 'Fundamentals')!;
  // A precondition for the rest: the "2 VIDEOS" on the card and the three planned classes at the
  // end are right only if this plan starts empty.
  expect(plain.selectedChapters).toEqual([]);

  // coach notes and the coach's own videos, inline
  const advancedCard = page.getByTestId(`plan-card-${advanced.id}`);
  // The word boundary lets the button's name go on after the title with further details, while `^`
  // keeps out buttons that mention the word later in their name.
  const advancedHeader = advancedCard.getByRole('button', { name: /^Advanced\b/ });
  await expect(advancedHeader).toHaveAttribute('aria-expanded', 'false');
  await advancedHeader.click();
  await expect(advancedHeader).toHaveAttribute('aria-expanded', 'true');
  await advancedCard.getByRole('button', { name: 'Edit' }).click();
  await field(page, 'Coach notes').fill('Knee cut from half guard: 3 × 2 minutes, then positional rounds.');
  await expectAccessible(page, 'an open class card with its notes in the editor');
  await advancedCard.getByRole('button', { name: 'Save notes' }).click();
  await expect(page.getByRole('heading', { name: 'Saved' })).toBeVisible();
  await expect(page.getByText('Coach notes updated.')).toBeVisible();
  await expectTopLayerAccessible(page, 'the saved notice');
  await dialogButton(page, 'OK').click();
  await expect(
    advancedCard.getByText('Knee cut from half guard: 3 × 2 minutes, then positional rounds.'),
  ).toBeVisible();
  await expect(advancedCard.getByText('My videos')).toBeVisible();
  await expectAccessible(page, 'an open class card with its notes and videos');
  await advancedCard.getByRole('button', { name: 'Play Last week: knee cut rounds' }).click();
  // A position past one second shows that the video really runs; a player that merely appeared
  // would stay at 0.
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
  await advancedCard.getByRole('button', { name: 'Close Last week: knee cut rounds' }).click();
  await expect(page.locator('video')).toHaveCount(0);

  // two chapters from the library
  const card = page.getByTestId(`plan-card-${plain.id}`);
  await card.getByRole('button', { name: /^Fundamentals\b/ }).click();
  // Opening the second card closes the first one, whose videos leave the page.
  await expect(advancedCard.getByText('My videos')).toHaveCount(0);
  await expect(card.getByText('No chapters added — tap Add to browse the library.')).toBeVisible();
  await card.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add chapters from library', level: 2 })).toBeVisible();
  await expectTopLayerAccessible(page, 'the chapter picker');
  await field(page, 'Search videos').fill('guard passing');
  await page.getByRole('button', { name: 'Guard Passing Fundamentals' }).click();
  await expect(page.getByRole('heading', { name: 'Guard Passing Fundamentals' })).toBeVisible();
  await page.getByRole('button', { name: 'Add Knee cut pass' }).click();
  // The label replaces guesswork about timing: the next chapter is added once this one is shown as
  // added.
  await expect(page.getByLabel('Knee cut pass added')).toBeVisible();
  await page.getByRole('button', { name: 'Add Torreando pass' }).click();
  await expect(page.getByLabel('Torreando pass added')).toBeVisible();
  await expectTopLayerAccessible(page, "the chapter picker's chapters");
  await page.screenshot({ path: artifact('planner-picker.png'), animations: 'disabled' });
  await page.getByRole('button', { name: 'Back to videos' }).click();
  await page.getByRole('button', { name: 'Close chapter picker' }).click();
  await expect(card.getByText('2 VIDEOS')).toBeVisible();

  // a chapter preview starts at the chapter's start (1:35)
  await card.getByRole('button', { name: 'Play Knee cut pass' }).click();
  // 1:35 is 60 + 35 = 95 seconds. Played from the beginning, the video could not get there within
  // the 15 seconds of polling, so passing means the player jumped.
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(95);
  // The upper bound catches a jump too far ahead and leaves 25 seconds for playback between the
  // two readings.
  expect(await videoTime(page)).toBeLessThan(120);
  await page.screenshot({ path: artifact('planner-card.png'), animations: 'disabled' });
  await card.getByRole('button', { name: 'Close Knee cut pass' }).click();

  // Removed before the plan is copied, so that one chapter is left to be applied to the other
  // classes.
  await card.getByRole('button', { name: 'Remove Torreando pass' }).click();
  // Without `exact` the text would match as a substring, and "1 VIDEO" is also part of "21
  // VIDEOS".
  await expect(card.getByText('1 VIDEO', { exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Remove Torreando pass' })).toHaveCount(0);
  await expectAccessible(page, 'a class card with a library chapter');

  // the whole plan to two other classes of the same title
  await card.getByRole('button', { name: 'Apply to other "Fundamentals" classes' }).click();
  await expect(page.getByRole('heading', { name: 'Apply to other classes' })).toBeVisible();
  // The locator covers the whole page and is resolved anew at each use, so `nth(0)` and `nth(1)`
  // count on the dialog's rows being the first checkboxes there.
  const rows = page.getByRole('checkbox');
  await expect(rows.first()).toBeVisible();
  await expectTopLayerAccessible(page, 'the apply dialog');
  await rows.nth(0).click();
  await expect(rows.nth(0)).toHaveAttribute('aria-checked', 'true');
  // a checkbox answers Space from the keyboard
  await rows.nth(1).focus();
  await page.keyboard.press('Space');
  await expect(rows.nth(1)).toHaveAttribute('aria-checked', 'true');
  await expectTopLayerAccessible(page, 'the apply dialog with two classes ticked');
  // The button's name carries the number of ticked rows, so finding it also proves that both the
  // click and the Space key were counted.
  await page.getByRole('button', { name: 'Apply to 2 classes' }).click();
  await expect(page.getByText('Applied to 2 classes.')).toBeVisible();
  await page.screenshot({ path: artifact('planner-apply.png'), animations: 'disabled' });
  await expect(page.getByRole('heading', { name: 'Apply to other classes' })).toHaveCount(0);

  // Read again only after the dialog has reported success and closed; an earlier read could miss
  // copies still being written.
  const after = await classesOf(page);
  // Titles are compared trimmed and in lower case, more loosely than in the `find` above, so a
  // class written "fundamentals " would count as well.
  const planned = after.filter(
    (c) =>
      c.title.trim().toLowerCase() === 'fundamentals' &&
      c.selectedChapters.some((el) => el.chapterTitle === 'Knee cut pass'),
  );
  expect(planned.map((c) => c.id)).toContain(plain.id);
  // The class planned by hand plus the two ticked ones. Fewer means a copy was lost, more means a
  // class nobody ticked was changed.
  expect(planned).toHaveLength(3);

  // a member sees the attached chapter under "Class content"
  const memberContext = await browser.newContext({ timezoneId: ZONE, viewport: { width: 390, height: 844 } });
  // A separate context has its own cookies, so the member's sign-in does not replace the coach's
  // session.
  const member = await memberContext.newPage();
  await signIn(member, 'member@demo.test');
  await openTab(member, 'Academy');
  await expect(member.getByRole('heading', { name: 'Academy', exact: true })).toBeVisible();
  // Both values are plain calendar days, which `Date.parse` reads as midnight UTC, so the
  // difference is a whole number of days. A class two days ahead gives 172,800,000 / 86,400,000 =
  // 2 and two clicks; a class today gives 0 and none.
  const offset = Math.round((Date.parse(dayOf(plain)) - Date.parse(today)) / 86_400_000);
  for (let i = 0; i < offset; i++) await member.getByRole('button', { name: 'Next day' }).click();
  await member
    .getByTestId(`class-card-${plain.id}`)
    .getByRole('button', { name: /^Fundamentals, / })
    .click();
  await expect(member.getByText('Class content')).toBeVisible();
  await expect(member.getByText('Knee cut pass')).toBeVisible();
  await expect(member.getByText(/Coach notes/)).toHaveCount(0);
  await member.screenshot({ path: artifact('planner-member.png'), animations: 'disabled' });
  await memberContext.close();
});
