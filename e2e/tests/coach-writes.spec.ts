import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { artifact, field, openTab, signIn } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { png } from '../support/images.ts';

// What a coach writes reaches the member: a curriculum level with a theme, a coach note filed under it with a photo
// for one member, and a promotion. The member reads the note with its photo in the notebook, then their new belt and
// the promotion with its note on their Academy screen. The curriculum is put back as it was at the end, and the note
// deleted, since other specs of the run read the demo academy.

test.use({ timezoneId: 'America/Sao_Paulo' });

const MEMBER = { name: 'Gabriel Teixeira', email: 'gabriel.teixeira@demo.test' };
const LEVEL = 'Leg Lock Lab';
const THEME = 'Straight ankle locks';
const TITLE = 'Gabriel: finish the ankle lock';
const PROMOTION_NOTE = 'Calm under pressure: fourth stripe';

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const sheet = (page: Page, heading: string) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: heading, exact: true }) });

async function answer(page: Page, title: string, choice: string): Promise<void> {
  const dialog = page.getByRole('alert', { name: title });
  await expect(dialog).toBeVisible();
  await button(dialog, choice).click();
  await expect(dialog).toHaveCount(0);
}

async function openManage(page: Page, section: string): Promise<Locator> {
  await openTab(page, 'Academy');
  await button(page, 'Manage academy').click();
  await expect(page.getByRole('heading', { name: 'Manage academy' })).toBeVisible();
  await page.getByRole('tab', { name: section, exact: true }).click();
  return page.getByRole('tabpanel', { name: section });
}

/** The academy's curriculum as the service keeps it, and a way to put it back. */
const curriculum = {
  read: (page: Page) =>
    page.evaluate(async () => {
      const { member } = await (await fetch('/api/gym/my-membership')).json();
      return (await (await fetch(`/api/gym/framework?gymId=${encodeURIComponent(member.gymId)}`)).json()) as unknown;
    }),
  restore: (page: Page, framework: unknown) =>
    page.evaluate(async (body) => {
      const { member } = await (await fetch('/api/gym/my-membership')).json();
      const res = await fetch(`/api/gym/framework?gymId=${encodeURIComponent(member.gymId)}`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return res.status;
    }, framework),
};

test('a coach builds a curriculum level, writes a note with a photo for one member and promotes them', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await signIn(page, 'coach@demo.test');
  const before = await curriculum.read(page);

  // a level with a theme and a topic
  const section = await openManage(page, 'Curriculum');
  await button(section, 'Add level').click();
  await section.getByLabel('Level name', { exact: true }).last().fill(LEVEL);
  const level = section.getByRole('group', { name: `Level: ${LEVEL}` });
  await button(level, 'Add theme').click();
  await level.getByLabel('Theme name', { exact: true }).last().fill(THEME);
  await button(level, 'Add topic').click();
  await level.getByLabel('Topic', { exact: true }).last().fill('Heel to the hip');
  await button(page, 'Save curriculum').click();
  await expect(page.getByText('Unsaved changes')).toHaveCount(0);

  // the note, from the notebook: filed under the new theme, for the one member, with a photo
  await page.goBack();
  await openTab(page, 'Notes');
  await button(page, 'Write a coach note').click();
  await expect(page.getByRole('heading', { name: 'Write a coach note' })).toBeVisible();
  await field(page, 'Title').fill(TITLE);
  await field(page, 'Note').fill('Knee line first, then the finish.');
  await button(page, 'Topic: General').click();
  const topics = sheet(page, 'Topic');
  await topics.getByRole('radio', { name: THEME }).click();
  await expect(button(page, `Topic: ${LEVEL} · ${THEME}`)).toBeVisible();
  await button(page, 'Choose members').click();
  const members = sheet(page, 'Choose members');
  await members.getByLabel('Search members', { exact: true }).fill('gabriel');
  await members.getByRole('checkbox', { name: MEMBER.name }).click();
  await button(members, 'Done').click();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Add photo').click();
  await (await chooser).setFiles({ name: 'ankle-lock.png', mimeType: 'image/png', buffer: png(48) });
  await expect(page.getByRole('group', { name: 'Photo 1' }).getByText('Uploaded')).toBeVisible();
  await button(page, 'Save note').click();
  await answer(page, 'Saved', 'OK');

  // the member reads it with its photo, under the new theme
  await signIn(page, MEMBER.email);
  await openTab(page, 'Notes');
  const note = page.getByRole('group', { name: TITLE });
  await expect(note).toBeVisible();
  await expect(note.getByText(THEME).first()).toBeVisible();
  const photo = note.getByRole('button', { name: `Photo 1 of ${TITLE}` });
  await expect(photo.locator('img')).toHaveAttribute('src', /\/api\/uploads\/[A-Za-z0-9_-]+/);
  await expect
    .poll(() => photo.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  // the note itself (the rest of the notebook has its own checks)
  await expectAccessible(page, "the coach's note in the member's notebook", `[aria-label="${TITLE}"]`);
  await page.screenshot({ path: artifact('coach-writes-notebook.png'), animations: 'disabled' });

  // the coach promotes them: the next stripe is preset
  await signIn(page, 'coach@demo.test');
  const promotions = await openManage(page, 'Promotions');
  await promotions.getByLabel('Search members', { exact: true }).fill('gabriel');
  const row = promotions.getByTestId(/^eligibility-member-/).filter({ hasText: MEMBER.name });
  await button(row, 'Promote').click();
  const promote = page.locator('[aria-modal="true"]');
  await expect(promote.getByRole('heading', { name: `Promote ${MEMBER.name}` })).toBeVisible();
  await promote.getByLabel('Note', { exact: true }).fill(PROMOTION_NOTE);
  await button(promote, 'Promote').click();
  const confirm = page.getByRole('alert');
  await expect(
    confirm.getByRole('heading', { name: `Promote ${MEMBER.name} to Purple belt, 4 stripes?` }),
  ).toBeVisible();
  await button(confirm, 'Promote').click();
  await answer(page, 'Promoted', 'OK');

  // the member sees the new belt and the promotion with the coach's note
  await signIn(page, MEMBER.email);
  await openTab(page, 'Academy');
  await expect(page.getByTestId('member-card').getByText('Purple Belt · 4 Stripes', { exact: true })).toBeVisible();
  const newest = page
    .getByTestId('promotion-history')
    .getByTestId(/^promotion-/)
    .first();
  await expect(newest.getByText(PROMOTION_NOTE)).toBeVisible();
  await expect(newest.getByText(/ · by Rafael Costa$/)).toBeVisible();
  await newest.scrollIntoViewIfNeeded();
  await page.screenshot({ path: artifact('coach-writes-promotion.png'), animations: 'disabled' });

  // put back what other specs read
  await signIn(page, 'coach@demo.test');
  expect(await curriculum.restore(page, before)).toBe(200);
  await page.evaluate(async (title) => {
    const { member } = await (await fetch('/api/gym/my-membership')).json();
    const { notes } = await (await fetch(`/api/gym/coach-notes?gymId=${encodeURIComponent(member.gymId)}`)).json();
    for (const n of notes as Array<{ id: string; title: string }>) {
      if (n.title === title) await fetch(`/api/gym/coach-notes/${encodeURIComponent(n.id)}`, { method: 'DELETE' });
    }
  }, TITLE);
});
