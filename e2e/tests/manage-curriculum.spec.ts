/*
 * Edits an academy's curriculum and goals on the Manage academy screen, and checks after saving
 * what the service returns. The same two tests are declared for each entry of `PEOPLE`, and the
 * window width is part of the names they create. Shared helpers open a section, answer a
 * confirmation, read the stored data from inside the page and measure the layout. Curriculum edits
 * stay in the form until they are saved together, while goal changes are stored one by one, so the
 * two tests wait for the service in different ways.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { artifact, openTab, signIn } from '../support/app.ts';
import { expectAccessible, expectTopLayerAccessible } from '../support/axe.ts';

// A coach (on a phone) and the owner (on a laptop) keep the demo academy's curriculum and goals. Each adds rows of
// its own and removes them before the test ends: the other specs of the run read the seeded curriculum and goals.

test.use({ timezoneId: 'America/Sao_Paulo' });

const SCREEN = '[data-testid="manage-academy"]';
const CURRICULUM = '[data-testid="curriculum-section"]';
const GOALS = '[data-testid="goals-section"]';
/**
 * The order counts here and in `SEEDED_GOALS`: both are compared as whole lists, so a change to
 * the seeded names or their order has to be made here too.
 */
const SEEDED_LEVELS = ['Fundamentals', 'Intermediate', 'Advanced'];
const SEEDED_GOALS = [
  'Attend 12 classes this month',
  'Drill guard retention after class',
  'Roll with a higher belt',
  'Lead the warm-up',
  'Enter the in-house tournament',
];

/**
 * Exact names keep near neighbours apart, such as a goal's title and the same title with "!"
 * added.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const input = (scope: Locator, label: string) => scope.getByLabel(label, { exact: true });

/**
 * Can be called again in the middle of a test: it signs in and walks to the section from the
 * start, so what is shown afterwards does not come from the form left behind.
 */
async function openSection(page: Page, email: string, section: 'Curriculum' | 'Academy goals'): Promise<void> {
  await signIn(page, email);
  await openTab(page, 'Academy');
  await button(page, 'Manage academy').click();
  await expect(page.getByRole('heading', { name: 'Manage academy' })).toBeVisible();
  await page.locator(SCREEN).getByRole('tab', { name: section, exact: true }).click();
}

/** A confirmation dialog of the app: checked, then answered. */
async function answer(page: Page, title: string, choice: string, what: string): Promise<void> {
  const dialog = page.getByRole('alert', { name: title });
  await expect(dialog).toBeVisible();
  // The check has to run before the choice is pressed, as the dialog closes with it.
  await expectTopLayerAccessible(page, what);
  await button(dialog, choice).click();
  await expect(dialog).toHaveCount(0);
}

/** The curriculum as the service has it: level names, each with its themes' names and topics. */
const storedCurriculum = (page: Page) =>
  page.evaluate(async () => {
    // Fetched inside the page, so the requests carry the signed-in member's session. The
    // membership comes first because the second request needs its `gymId`.
    const { member } = await (await fetch('/api/gym/my-membership')).json();
    const { levels } = await (await fetch(`/api/gym/framework?gymId=${encodeURIComponent(member.gymId)}`)).json();
    // Flattens each theme into one line, so a theme "Armbars" with the topic "From guard" reads
    // "Armbars: From guard" and a whole level can be compared at a glance.
    return (levels as Array<{ name: string; themes: Array<{ name: string; topics: string[] }> }>).map((l) => ({
      name: l.name,
      themes: l.themes.map((t) => `${t.name}: ${t.topics.join(', ')}`),
    }));
  });

const storedGoals = (page: Page) =>
  page.evaluate(async () => {
    const { member } = await (await fetch('/api/gym/my-membership')).json();
    const { templates } = await (
      await fetch(`/api/gym/goal-templates?gymId=${encodeURIComponent(member.gymId)}`)
    ).json();
    // Titles keep the order in which the service lists them, which is what the reordering check
    // relies on.
    return (templates as Array<{ title: string }>).map((t) => t.title);
  });

/** Nothing in the section reaches past the window's right edge, and no text is cut short. */
async function expectFits(page: Page, section: string, what: string): Promise<void> {
  // The function runs in the browser and cannot see this module's variables; it hands back plain
  // strings, which are compared outside.
  const found = await page.locator(section).evaluate((root) => {
    const width = window.innerWidth;
    const problems: string[] = [];
    for (const el of root.querySelectorAll('*')) {
      const box = el.getBoundingClientRect();
      // Elements without a size are not drawn, so their position says nothing about the layout.
      if (box.width === 0 || box.height === 0) continue;
      const name = (el.textContent ?? '').slice(0, 40);
      // Half a pixel is allowed for fractional positions: in a window of 390, a right edge at
      // 390.4 passes and one at 390.6 is reported.
      if (box.right > width + 0.5) problems.push(`past the edge: ${name}`);
      // Just elements that hold text and no child elements are tested for cutting, so a cut word
      // is reported at its own element and not again at each container around it.
      const leaf = el.children.length === 0 && (el.textContent ?? '').trim() !== '';
      if (
        leaf &&
        el.tagName !== 'INPUT' &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      )
        problems.push(`cut: ${name}`);
    }
    // Catches a page that scrolls sideways, even when what causes it lies outside the section.
    if (document.documentElement.scrollWidth > document.documentElement.clientWidth) problems.push('sideways scroll');
    return problems;
  });
  // Comparing the list with an empty one, and not just its length, puts the problems themselves
  // into the failure message.
  expect(found, `layout of ${what}`).toEqual([]);
}

const PEOPLE = [
  { width: 390, email: 'coach@demo.test', who: 'a coach' },
  { width: 1280, email: 'owner@demo.test', who: 'the owner' },
];

// The loop runs while the file loads and declares two tests per entry; `who` and the width keep
// their titles distinct.
for (const { width, email, who } of PEOPLE) {
  const wide = width >= 900;

  test(`${who} builds a curriculum level, reorders it, saves it and finds it kept at ${width} px`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height: wide ? 800 : 844 });
    const levelName = `Drills ${width}`;
    await openSection(page, email, 'Curriculum');
    const section = page.locator(CURRICULUM);
    await expect(section.getByRole('heading', { name: 'Curriculum' })).toBeVisible();
    // This waits until the three rows are there. `evaluateAll` below does not wait and would read
    // whatever had been drawn so far.
    await expect(input(section, 'Level name')).toHaveCount(3);
    expect(
      await input(section, 'Level name').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    ).toEqual(SEEDED_LEVELS);
    await expectAccessible(page, 'the curriculum', CURRICULUM);
    await expectFits(page, CURRICULUM, 'the curriculum');

    // a level with two themes, each with a topic
    await button(section, 'Add level').click();
    await input(section, 'Level name').last().fill(levelName);
    // The group takes its name from the level's name, so it can be found once the field above is
    // filled. The locator searches anew at each use and still fits after the level moves or the
    // section is reopened.
    const level = section.getByRole('group', { name: `Level: ${levelName}` });
    await button(level, 'Add theme').click();
    await input(level, 'Theme name').last().fill('Armbars');
    await button(level, 'Add topic').click();
    await input(level, 'Topic').last().fill('From guard');
    await button(level, 'Add theme').click();
    await input(level, 'Theme name').last().fill('Chokes');
    // Two themes now have an "Add topic" button, so the last is named; a click that matched both
    // would fail.
    await button(level, 'Add topic').last().click();
    await expect(page.getByText('Unsaved changes')).toBeVisible();

    // an empty topic is pointed out before anything is sent
    await button(page, 'Save curriculum').click();
    await expect(level.getByText('A topic cannot be empty.')).toBeVisible();
    await expect(page.getByText('Mend the marked names to save.')).toBeVisible();
    // Filling the field must clear its message without another attempt to save.
    await input(level, 'Topic').last().fill('Cross collar');
    await expect(level.getByText('A topic cannot be empty.')).toHaveCount(0);

    // reordered from the keyboard: focus stays on the row's buttons as it moves
    await button(level, 'Move Chokes up').focus();
    await page.keyboard.press('Enter');
    await expect(input(level, 'Theme name').first()).toHaveValue('Chokes');
    // Chokes is now the first theme and can go no higher, so the focus is expected on its other
    // button and not lost with the move.
    await expect(page.locator(':focus')).toHaveAttribute('aria-label', 'Move Chokes down');
    // A new level is added at the end, so one step up takes it from fourth to third, between
    // Intermediate and Advanced.
    await button(section, `Move ${levelName} up`).click();
    await expectAccessible(page, 'the curriculum with unsaved changes', CURRICULUM);
    await expectFits(page, CURRICULUM, 'the curriculum with unsaved changes');
    await page.screenshot({ path: artifact(`manage-curriculum-${width}.png`), animations: 'disabled' });

    await button(page, 'Save curriculum').click();
    // The notice goes once the save is through, so this wait must come before the stored
    // curriculum is read.
    await expect(page.getByText('Unsaved changes')).toHaveCount(0);
    // Seeded levels are compared by name alone, while the new one is compared in full, with its
    // themes in their new order.
    const expected = [
      ...SEEDED_LEVELS.slice(0, 2).map((name) => expect.objectContaining({ name })),
      { name: levelName, themes: ['Chokes: Cross collar', 'Armbars: From guard'] },
      expect.objectContaining({ name: 'Advanced' }),
    ];
    expect(await storedCurriculum(page)).toEqual(expected);

    // opened again from the start, it is as saved
    await openSection(page, email, 'Curriculum');
    await expect(input(section, 'Level name')).toHaveCount(4);
    expect(
      await input(section, 'Level name').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    ).toEqual(['Fundamentals', 'Intermediate', levelName, 'Advanced']);
    await expect(input(level, 'Theme name')).toHaveCount(2);
    await expect(input(level, 'Theme name').first()).toHaveValue('Chokes');
    await expect(input(level, 'Topic').first()).toHaveValue('Cross collar');

    // a saved theme is removed only once confirmed; then the whole level goes
    await button(level, 'Remove Armbars').click();
    await answer(page, 'Remove theme?', 'Remove', 'the theme removal confirmation');
    await expect(input(level, 'Theme name')).toHaveCount(1);
    await button(section, `Remove ${levelName}`).click();
    await answer(page, 'Remove level?', 'Remove', 'the level removal confirmation');
    // Removing the level changed just the form; this save is what takes it out of the stored
    // curriculum and leaves the seeded levels for the other specs.
    await button(page, 'Save curriculum').click();
    await expect(page.getByText('Unsaved changes')).toHaveCount(0);
    expect((await storedCurriculum(page)).map((l) => l.name)).toEqual(SEEDED_LEVELS);
  });

  test(`${who} adds, reorders, edits and deletes an academy goal at ${width} px`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height: wide ? 800 : 844 });
    const title = `Compete in a tournament ${width}`;
    await openSection(page, email, 'Academy goals');
    const section = page.locator(GOALS);
    await expect(section.getByRole('heading', { name: 'Academy goals' })).toBeVisible();
    const first = section.getByRole('group', { name: `Goal: ${SEEDED_GOALS[0]}` });
    // Accepts "1 member completed" as well as "3 members completed", as the number depends on what
    // members have done.
    await expect(first.getByText(/^\d+ members? completed$/)).toBeVisible();
    await expectAccessible(page, 'the academy goals', GOALS);
    await expectFits(page, GOALS, 'the academy goals');

    await button(section, 'Add goal').click();
    // One locator serves for adding and for editing, since it finds whichever sheet is open at the
    // time.
    const sheet = page.locator('[aria-modal="true"]');
    await expect(sheet.getByRole('heading', { name: 'Add goal' })).toBeVisible();
    // Pressed with an empty title first: the sheet must stay open and say what is missing.
    await button(sheet, 'Save goal').click();
    await expect(sheet.getByText('Give the goal a title.')).toBeVisible();
    await input(sheet, 'Title').fill(title);
    await input(sheet, 'Description').fill('Any in-house or open tournament counts.');
    await expectTopLayerAccessible(page, 'the goal sheet');
    await button(sheet, 'Save goal').click();
    await expect(sheet).toHaveCount(0);
    const mine = section.getByRole('group', { name: `Goal: ${title}` });
    await expect(mine.getByText('0 members completed')).toBeVisible();
    // A new goal goes to the end of the list. One read is enough, because the sheet has closed by
    // now.
    expect(await storedGoals(page)).toEqual([...SEEDED_GOALS, title]);

    await button(mine, `Move ${title} up`).click();
    // Moving has no sheet whose closing could be awaited, so the stored list is asked again until
    // it fits. One step up puts the new goal fifth, before the last seeded one.
    await expect.poll(() => storedGoals(page)).toEqual([...SEEDED_GOALS.slice(0, 4), title, SEEDED_GOALS[4]]);
    await expectFits(page, GOALS, 'the academy goals with a new goal');
    await page.screenshot({ path: artifact(`manage-goals-${width}.png`), animations: 'disabled' });

    await button(mine, `Edit ${title}`).click();
    await expect(sheet.getByRole('heading', { name: 'Edit goal' })).toBeVisible();
    await expect(input(sheet, 'Title')).toHaveValue(title);
    await input(sheet, 'Title').fill(`${title}!`);
    await expectTopLayerAccessible(page, 'the goal sheet, editing');
    await button(sheet, 'Save goal').click();
    await expect(sheet).toHaveCount(0);
    // Found by the new title, since `mine` would match the group with or without the "!" and so
    // would not prove the edit.
    const edited = section.getByRole('group', { name: `Goal: ${title}!` });
    await expect(edited).toBeVisible();

    await button(edited, `Delete ${title}!`).click();
    await answer(page, 'Delete goal?', 'Delete', 'the goal deletion confirmation');
    await expect(edited).toHaveCount(0);
    // The list must be back to the seeded goals in their order, which the reordering above must
    // not have disturbed.
    expect(await storedGoals(page)).toEqual(SEEDED_GOALS);
  });
}
