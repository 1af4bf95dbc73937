/*
 * Exercises the coach-note form and the notebook through the browser, signed in as the coach and,
 * for the shared note, as its recipient. Both tests enter through `openComposer`, fill the form,
 * and pass each alert through `answer`, which must see it close before the next step. The photo
 * test is generated once for each of two widths and covers refused uploads as well as a good one.
 * The other test follows a note from saving through a change of title to deletion. Both end with
 * `deleteNotesTitled`, which works under the page's current session, so the coach must be signed
 * in by then.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { artifact, field, openTab, signIn } from '../support/app.ts';
import { expectAccessible, expectTopLayerAccessible } from '../support/axe.ts';
import { png } from '../support/images.ts';

// The demo coach writes notes from the notebook: one with a photo for Camila (whom no other spec writes for), and
// ones for himself that he edits and deletes. Every note a test leaves is deleted at its end.

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
/**
 * Finds a dialog by the heading inside it, so it does not depend on the dialog having an
 * accessible name of its own.
 */
const sheet = (page: Page, heading: string) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: heading, exact: true }) });
// the smallest GIF there is: an image every browser decodes, in a format the service does not take
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

/**
 * Waits for the alert with this title, checks its accessibility as `what`, and presses the choice.
 * It returns only once the alert is gone, so the caller's next click does not meet it.
 */
async function answer(page: Page, title: string, choice: string, what: string): Promise<void> {
  const dialog = page.getByRole('alert', { name: title });
  await expect(dialog).toBeVisible();
  await expectTopLayerAccessible(page, what);
  await button(dialog, choice).click();
  await expect(dialog).toHaveCount(0);
}

async function openComposer(page: Page): Promise<void> {
  await signIn(page, 'coach@demo.test');
  await openTab(page, 'Notes');
  await button(page, 'Write a coach note').click();
  await expect(page.getByRole('heading', { name: 'Write a coach note' })).toBeVisible();
  await expect(button(page, 'Save note')).toBeVisible();
}

async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait is started before the click and awaited after it. Awaiting it here would block, since
  // the click is what opens the chooser; starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Add photo').click();
  await (await chooser).setFiles(file);
}

/** The coach's notes of the academy whose title starts so, deleted through the service. */
async function deleteNotesTitled(page: Page, prefix: string): Promise<void> {
  // The callback runs inside the browser page, where relative addresses and the session's cookies
  // apply. It cannot see variables of this file, so the prefix is handed in as an argument.
  await page.evaluate(async (start) => {
    const { member } = await (await fetch('/api/gym/my-membership')).json();
    const { notes } = await (await fetch(`/api/gym/coach-notes?gymId=${encodeURIComponent(member.gymId)}`)).json();
    for (const n of notes as Array<{ id: string; title: string }>) {
      // A prefix match also catches a retitled note: "Rafael: posture check" covers "Rafael:
      // posture check, again".
      if (n.title.startsWith(start)) {
        await fetch(`/api/gym/coach-notes/${encodeURIComponent(n.id)}`, { method: 'DELETE' });
      }
    }
  }, prefix);
}

for (const width of [390, 1280]) {
  const wide = width >= 900;

  test(`a coach writes a note with a photo for one member at ${width} px, and she sees it`, async ({ page }) => {
    await page.setViewportSize({ width, height: wide ? 800 : 844 });
    // The width keeps the two runs apart. "Camila: frames at 390" is no prefix of "Camila: frames
    // at 1280", so neither cleanup touches the other's note.
    const title = `Camila: frames at ${width}`;
    await openComposer(page);
    await expectAccessible(page, 'the coach-note form');

    await field(page, 'Title').fill(title);
    await field(page, 'Note').fill('Frame on the hip, then shrimp out.');

    // The button's name carries the current topic, so it is looked up under a new name once
    // Escapes is chosen. Unlike the member sheet, this one gets no Done click.
    await button(page, 'Topic: General').click();
    const topics = sheet(page, 'Topic');
    await expect(topics.getByRole('radio', { name: 'Escapes' })).toBeVisible();
    await expectTopLayerAccessible(page, 'the topic picker');
    await topics.getByRole('radio', { name: 'Escapes' }).click();
    await expect(button(page, 'Topic: Fundamentals · Escapes')).toBeVisible();

    await button(page, 'Choose members').click();
    const members = sheet(page, 'Choose members');
    await expect(members.getByRole('checkbox').first()).toBeVisible();
    await expectTopLayerAccessible(page, 'the member picker');
    await members.getByLabel('Search members', { exact: true }).fill('cami');
    await members.getByRole('checkbox', { name: 'Camila Rocha' }).click();
    await expect(members.getByRole('checkbox', { name: 'Camila Rocha' })).toHaveAttribute('aria-checked', 'true');
    await button(members, 'Done').click();
    await expect(members).toHaveCount(0);
    await expect(page.getByText('Camila Rocha', { exact: true })).toBeVisible();

    // a photo goes up at once and shows its thumbnail from the service
    await pickFile(page, { name: 'frames.png', mimeType: 'image/png', buffer: png(32) });
    const first = page.getByRole('group', { name: 'Photo 1' });
    await expect(first.getByText('Uploaded')).toBeVisible();
    await expect(first.locator('img')).toHaveAttribute('src', /\/api\/uploads\/[A-Za-z0-9_-]+\/thumb$/);

    // a GIF named .png, and a photo too large, are refused with the service's words, each with Retry and Remove.
    // (Images the browser can decode: a file that is none makes Chromium try a blob load that the page's policy refuses.)
    await pickFile(page, { name: 'notes.png', mimeType: 'image/png', buffer: GIF });
    // A refused photo keeps its place in the form, so the GIF is Photo 2 and the next file becomes
    // Photo 3.
    const second = page.getByRole('group', { name: 'Photo 2' });
    await expect(second.getByText('Send a JPEG, PNG or WebP photo')).toBeVisible();
    await pickFile(page, { name: 'huge.png', mimeType: 'image/png', buffer: png(1450, true) });
    const third = page.getByRole('group', { name: 'Photo 3' });
    await expect(third.getByText('Photos can be at most 5 MB')).toBeVisible();
    await button(third, 'Remove').click();
    await expect(third).toHaveCount(0);
    await expect(button(second, 'Retry')).toBeVisible();
    await expectAccessible(page, 'the form with a failed photo');
    // One failed photo blocks the whole save. The form stays open behind the alert, and the steps
    // below continue in it with its fields as filled.
    await button(page, 'Save note').click();
    await answer(page, 'Error', 'OK', 'the refusal to save with a failed photo');
    // Retrying sends the same GIF, so the same refusal is expected; only removing it clears the
    // way to save.
    await button(second, 'Retry').click();
    await expect(second.getByText('Send a JPEG, PNG or WebP photo')).toBeVisible();
    await button(second, 'Remove').click();
    await expect(page.getByRole('group', { name: 'Photo 2' })).toHaveCount(0);
    await page.screenshot({ path: artifact(`coach-note-write-${width}.png`) });

    await button(page, 'Save note').click();
    await answer(page, 'Saved', 'OK', 'the saved confirmation');
    await expect(button(page, 'Write a coach note')).toBeVisible();
    // written for Camila alone: not in the coach's own notebook
    await expect(page.getByText(title)).toHaveCount(0);

    // she sees it with its photo, and the photo loads for her
    await signIn(page, 'camila@demo.test');
    await openTab(page, 'Notes');
    const row = page.getByRole('group', { name: title });
    await expect(row).toBeVisible();
    const photo = row.getByRole('button', { name: `Photo 1 of ${title}` });
    await expect(photo).toBeVisible();
    const src = await photo.locator('img').getAttribute('src');
    expect(src).toMatch(/\/api\/uploads\//);
    // Fetching from within the page uses Camila's session, so a 200 shows that she may read the
    // photo, beyond the image element merely being there. A null `src` would already have failed
    // the match above.
    const status = await page.evaluate(async (url) => (await fetch(url!)).status, src);
    expect(status).toBe(200);

    // The page is still signed in as Camila, and the deletion has to run as the coach.
    await signIn(page, 'coach@demo.test');
    await deleteNotesTitled(page, title);
  });
}

test('a coach edits and deletes a note of his own from the notebook', async ({ page }) => {
  const title = 'Rafael: posture check';
  await openComposer(page);
  await field(page, 'Title').fill(title);
  await button(page, 'Choose members').click();
  const members = sheet(page, 'Choose members');
  await members.getByLabel('Search members', { exact: true }).fill('Rafael');
  // The coach picks himself, which is why this note appears in his own notebook, unlike the one
  // for Camila. It is saved with the Note field left empty.
  await members.getByRole('checkbox', { name: 'Rafael Costa' }).click();
  await button(members, 'Done').click();
  await button(page, 'Save note').click();
  await answer(page, 'Saved', 'OK', 'the saved confirmation');

  const row = page.getByRole('group', { name: title });
  await expect(row).toBeVisible();
  await button(row, 'Edit').click();
  await expect(page.getByRole('heading', { name: 'Edit coach note' })).toBeVisible();
  await expect(field(page, 'Title')).toHaveValue(title);
  await expectAccessible(page, 'the coach-note form, editing');
  await field(page, 'Title').fill(`${title}, again`);
  await button(page, 'Save note').click();
  await answer(page, 'Saved', 'OK', 'the saved confirmation after a change');

  // A fresh locator with the full new title is needed: names match by substring here, so `row`
  // would also find the changed note and prove nothing about the edit.
  const changed = page.getByRole('group', { name: `${title}, again` });
  await expect(changed).toBeVisible();
  await page.screenshot({ path: artifact('coach-note-edit.png') });
  await button(changed, 'Delete').click();
  await answer(page, 'Delete coach note', 'Delete', 'the delete confirmation');
  await expect(page.getByRole('group', { name: `${title}, again` })).toHaveCount(0);
  // The screen has already deleted the note. This sweeps up others with the same beginning, such
  // as one left by an interrupted run, because the title is the same every time.
  await deleteNotesTitled(page, title);
});
