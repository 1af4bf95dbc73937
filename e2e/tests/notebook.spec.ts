/*
 * Follows a member through the notebook and checks what each step leaves on screen, with
 * accessibility checks along the way. The first test is one continuous story: the note it creates
 * is the one it later finds, moves and deletes, so its steps cannot be reordered or run alone. It
 * then writes a note through the API, behind the screen's back, to see the list reload, and
 * finally opens a photo. The second test covers an account with no academy.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { artifact, field, openTab, signIn } from '../support/app.ts';
import { expectAccessible, expectTopLayerAccessible } from '../support/axe.ts';

/**
 * Recognised by text found in the editor, so that the delete question and the photo viewer are not
 * taken for it. The same locator serves for creating and editing, and a count of 0 means the
 * editor has closed.
 */
const editorSheet = (page: Page) => page.getByRole('dialog').filter({ has: page.getByText('Framework (optional)') });

test("a member files a note under a topic, finds it there, moves it, deletes it, and views a coach's photo", async ({
  page,
}) => {
  await signIn(page, 'member@demo.test');
  await openTab(page, 'Notes');
  await expect(page.getByText('Closed guard: grips first')).toBeVisible();
  await expect(page.getByText('Maria: elbows in on the mount escape')).toBeVisible();
  await expect(page.getByText('João: posture in the guard')).toHaveCount(0);
  await expect(page.getByText('Sleeve grip drill')).toBeVisible();
  await expect(page.getByRole('button', { name: "Coach's Notes" })).toHaveAttribute('aria-expanded', 'true');
  await expectAccessible(page, 'the notebook');

  // create under Intermediate · Half Guard
  await page.getByRole('button', { name: 'New Note' }).click();
  const sheet = editorSheet(page);
  await expect(sheet.getByRole('heading', { name: 'New Note', level: 2 })).toBeVisible();
  await expectTopLayerAccessible(page, 'the note editor');
  // Topic buttons with these names also stand on the notebook behind the editor, where they filter
  // the list. Searching within the sheet sets the note's topic and leaves the filter alone.
  await sheet.getByRole('button', { name: 'Intermediate' }).click();
  await sheet.getByRole('button', { name: 'Half Guard' }).click();
  await expect(sheet.getByRole('button', { name: 'Half Guard' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByRole('button', { name: 'All topics' })).toHaveAttribute('aria-pressed', 'false');
  await field(page, 'Title (optional)').fill('Knee shield frames');
  await field(page, 'Notes *').fill('Frame on the shoulder, then recover the underhook.');
  await sheet.getByRole('button', { name: 'Save Note' }).click();
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: 'Intermediate' }).click();
  await page.getByRole('button', { name: 'Half Guard' }).click();
  await expect(page.getByText('Knee shield frames')).toBeVisible();
  await expect(page.getByText('Sleeve grip drill')).toHaveCount(0);
  // Exact, because '1 note' is also part of '11 notes'. It holds only while the member has no
  // other note under Half Guard.
  await expect(page.getByText('1 note', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the notebook filtered by a topic');
  await page.screenshot({ path: artifact('notebook.png') });

  // edit: it leaves Half Guard for Guard Passing
  await page.getByRole('button', { name: 'Edit Knee shield frames' }).click();
  await expect(sheet.getByText('Edit Note')).toBeVisible();
  await sheet.getByRole('button', { name: 'Guard Passing' }).click();
  await field(page, 'Title (optional)').fill('Knee shield, then pass');
  await sheet.getByRole('button', { name: 'Save Note' }).click();
  await expect(sheet).toHaveCount(0);
  // The list is still filtered by Half Guard, so moving its only note away must leave the empty
  // message. Choosing the new topic then shows that the note was moved and not lost.
  await expect(page.getByText('No notes yet for this topic.')).toBeVisible();
  await page.getByRole('button', { name: 'Guard Passing' }).click();
  await expect(page.getByText('Knee shield, then pass')).toBeVisible();

  // delete after confirming
  await page.getByRole('button', { name: 'Delete Knee shield, then pass' }).click();
  await expect(page.getByRole('heading', { name: 'Delete note' })).toBeVisible();
  await expectTopLayerAccessible(page, 'the question before deleting a note');
  // Without exact, this would also match the buttons named 'Delete' followed by a note's title.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Knee shield, then pass')).toHaveCount(0);

  // back on the tab after a note was written elsewhere: the list reloads
  await page.getByRole('button', { name: 'Intermediate' }).click();
  // Sent from inside the page, so the request carries the member's session, but it bypasses the
  // app's own code and the list on screen learns nothing of it. The note can appear only once the
  // tab fetches again.
  const written = await page.evaluate(async () => {
    const membership = await (await fetch('/api/gym/my-membership')).json();
    const res = await fetch('/api/gym/my-notebook', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        gymId: membership.member.gymId,
        themeId: null,
        title: 'Written on the phone',
        content: 'Hips out',
      }),
    });
    return res.status;
  });
  expect(written).toBe(201);
  await openTab(page, 'Home');
  await openTab(page, 'Notes');
  await expect(page.getByText('Written on the phone')).toBeVisible();

  // a coach's photo, full screen
  await page.getByRole('button', { name: 'Photo 1 of Closed guard: grips first' }).click();
  const photo = page.getByRole('img', { name: "Coach's photo" });
  await expect(photo).toBeVisible();
  // A visible image element may still be empty: naturalWidth stays 0 until the picture has loaded.
  // The label may sit on the image or on its container, so both are handled.
  await expect
    .poll(() =>
      photo.evaluate((el) => (el instanceof HTMLImageElement ? el : el.querySelector('img'))?.naturalWidth ?? 0),
    )
    .toBeGreaterThan(0);
  // the viewer fades in: wait until it is fully drawn
  await expect
    .poll(() =>
      photo.evaluate((el) => {
        // Opacities of nested elements multiply: one ancestor at 0.5 makes the product 0.5 and the
        // poll goes on. It reaches 1 only when all of them are opaque, so the accessibility check
        // and the screenshot get the finished viewer.
        let opacity = 1;
        // the <img> itself is transparent: react-native-web draws the picture on its container
        for (let n: Element | null = el.parentElement; n; n = n.parentElement)
          opacity *= Number(getComputedStyle(n).opacity);
        return opacity;
      }),
    )
    .toBe(1);
  await expectTopLayerAccessible(page, "a coach's photo");
  await page.screenshot({ path: artifact('notebook-photo.png') });
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(photo).toHaveCount(0);
});

test('a user without an academy sees "No gym membership"', async ({ page }) => {
  await signIn(page, 'visitor@demo.test');
  await openTab(page, 'Notes');
  await expect(page.getByText('No gym membership')).toBeVisible();
  await expect(page.getByText('Join an academy to access notes')).toBeVisible();
  await expectAccessible(page, 'the notebook without an academy');
});
