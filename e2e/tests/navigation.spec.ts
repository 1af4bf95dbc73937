/*
 * Drives the app in a browser to check that history and the on-screen back controls agree, that
 * small controls measure at least 44 by 44 pixels, and that a focused field is marked by its own
 * border. A typical test signs in, reaches a screen through the controls a user would press, then
 * measures something or steps back and looks at what is on top. Two tables describe screens and
 * forms, and the loops after them turn each row into a test. The locators are evaluated afresh at
 * each use, so one can be checked before, during and after a screen is open.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { artifact, field, openTab, signIn } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';

// screens under the top one stay in the page, hidden: every query here is for what is on top
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * Since hidden matches are filtered out, a count of 0 here means that no such title is showing,
 * not that the element has left the page. The exact match keeps a short title such as 'Settings'
 * from matching a longer one that contains it.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });
/**
 * Returns the assertion's promise, so a caller has to await it; otherwise the test would move on
 * before Home has been checked.
 */
const onHome = (page: Page) => expect(page.getByText('Latest Videos').filter({ visible: true })).toBeVisible();
// a video's button is named by its title, then what the card shows about it
const videoButton = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}\\b`) }).filter({ visible: true });
// Home's goals card is named by its title and the count under it
const goalsCard = (page: Page) => page.getByRole('button', { name: /^Academy Goals, / }).filter({ visible: true });

/** No axe violations at a laptop's width and a phone's: administrators use both. */
async function expectAccessibleAtBothWidths(page: Page, what: string): Promise<void> {
  for (const width of [1280, 390]) {
    // The loop ends on 390, so the viewport stays at 390 × 844 after the helper returns, and
    // whatever the calling test does next runs at phone size.
    await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
    await expectAccessible(page, `${what} at ${width} px`);
  }
}

async function expectTouchTarget(control: Locator, what: string): Promise<void> {
  // The box is read once, without retrying its size, so callers first wait for the screen to be
  // showing. An invisible control gives null, which fails with the control's name before the
  // non-null assertions are reached. Rounding lets 43.996 pass as 44, while 43.4 becomes 43 and
  // fails.
  const box = await control.boundingBox();
  expect(box, what).not.toBeNull();
  // a sheet sliding in leaves boxes a few thousandths of a pixel short
  expect(Math.round(box!.width), `${what}: width`).toBeGreaterThanOrEqual(44);
  expect(Math.round(box!.height), `${what}: height`).toBeGreaterThanOrEqual(44);
}

// Walks the same screens twice, first with the browser's Back and then with the on-screen
// controls. Settings and the admin dashboard are both opened from Profile, so each has to close
// onto Profile before the next can be opened.
test('the browser Back closes Profile, Settings and the admin dashboard one at a time, as their back controls do', async ({
  page,
}) => {
  await signIn(page, 'admin@demo.test');
  await button(page, 'Profile').click();
  await expect(heading(page, 'Profile')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  // each screen's title takes the focus as it comes into view
  await expect(heading(page, 'Profile')).toBeFocused();

  await button(page, 'Settings').click();
  await expect(heading(page, 'Settings')).toBeVisible();
  await expect(heading(page, 'Settings')).toBeFocused();
  await expectAccessibleAtBothWidths(page, 'Settings of an administrator');
  await page.goBack();
  // Focus has to return to the title of the uncovered screen as well as arrive on a newly opened
  // one; otherwise a keyboard or screen reader user would be left on a control that is no longer
  // showing.
  await expect(heading(page, 'Profile')).toBeFocused();
  await expect(heading(page, 'Profile')).toBeVisible();
  await expect(heading(page, 'Settings')).toHaveCount(0);

  await button(page, 'Admin Dashboard').click();
  await expect(heading(page, 'Admin Dashboard')).toBeVisible();
  await page.goBack();
  await expect(heading(page, 'Profile')).toBeVisible();
  await page.goBack();
  await onHome(page);
  await expect(heading(page, 'Profile')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);

  // the back controls, and the history stays in step with them
  await button(page, 'Profile').click();
  await button(page, 'Settings').click();
  await expectTouchTarget(button(page, 'Back to Profile'), 'Settings back control');
  // The exact match matters here: 'Back to Profile' is the control on Settings, while plain 'Back'
  // is the one on the dashboard and on Profile. A substring match on 'Back' could accept either.
  await button(page, 'Back to Profile').click();
  await expect(heading(page, 'Profile')).toBeVisible();
  await button(page, 'Admin Dashboard').click();
  await expectTouchTarget(button(page, 'Back'), 'Admin back control');
  await button(page, 'Back').click();
  await expect(heading(page, 'Profile')).toBeVisible();
  await expectTouchTarget(button(page, 'Back'), 'Profile back control');
  await page.screenshot({ path: artifact('profile-back.png') });
  await button(page, 'Back').click();
  await onHome(page);
  // Profile is opened once more after the on-screen controls have closed everything. A single
  // browser Back must now uncover Home, which shows that Home still sits directly beneath Profile
  // in the history.
  await button(page, 'Profile').click();
  await expect(heading(page, 'Profile')).toBeVisible();
  await page.goBack();
  await onHome(page);
  await expect(heading(page, 'Profile')).toHaveCount(0);
});

/**
 * Screens that cover the tab bar. A row's open function runs twice in its test, first after
 * sign-in and then from wherever closing the screen left the user, so it must work from both
 * places. The shown and back values are matched exactly, as a heading and a button.
 */
const OVER_THE_TABS: Array<{
  screen: string;
  user: string;
  open: (page: Page) => Promise<void>;
  shown: string;
  back: string;
}> = [
  {
    screen: 'the player',
    user: 'member@demo.test',
    open: async (page) => {
      await openTab(page, 'Videos');
      await videoButton(page, 'Guard Passing Fundamentals').click();
    },
    shown: 'Guard Passing Fundamentals',
    back: 'Back',
  },
  {
    screen: 'the academy goals',
    user: 'member@demo.test',
    // The card sits on Home, so this row chooses no tab first: Home must be on top after sign-in,
    // and again once the goals have been closed.
    open: (page) => goalsCard(page).click(),
    shown: 'Academy Goals',
    back: 'Back',
  },
  {
    screen: 'the coach schedule',
    user: 'coach@demo.test',
    open: async (page) => {
      await openTab(page, 'Academy');
      await button(page, '🔒 Coach Schedule').click();
    },
    shown: 'Coach Schedule',
    back: 'Back',
  },
];

// Tests are registered while the file loads, one for each row. The screen text becomes part of the
// title, and Playwright rejects duplicate titles in a file, so it has to differ between rows.
for (const { screen, user, open, shown, back } of OVER_THE_TABS) {
  test(`${screen}: a back control a finger can hit, and the browser Back closes it too`, async ({ page }) => {
    await signIn(page, user);
    await open(page);
    await expect(heading(page, shown)).toBeVisible();
    await page.goBack();
    await expect(heading(page, shown)).toHaveCount(0);
    // The missing heading alone would also be satisfied by a blank page or by sign-in. A visible
    // tab list shows that Back closed just the covering screen and left the user inside the app.
    await expect(page.getByRole('tablist').filter({ visible: true })).toBeVisible();

    await open(page);
    await expect(heading(page, shown)).toBeVisible();
    await expectTouchTarget(button(page, back), `${screen} back control`);
    await button(page, back).click();
    await expect(heading(page, shown)).toHaveCount(0);
    await expect(page.getByRole('tablist').filter({ visible: true })).toBeVisible();
  });
}

test('registration: the browser Back returns to sign-in', async ({ page }) => {
  await page.goto('/');
  // Without exact, the link's name is matched regardless of case. The heading checked next goes
  // through the exact helper, so there the capital A in 'Account' counts.
  await page.getByRole('link', { name: 'Create account' }).click();
  await expect(heading(page, 'Create Account')).toBeVisible();
  await page.goBack();
  await expect(button(page, 'Sign In')).toBeVisible();
  await expect(heading(page, 'Create Account')).toHaveCount(0);
});

// Covers three ways of arriving at an inner address without going through the app's own controls.
// Each time the proof has two halves: the sign-in button is showing, and no tab is exposed to the
// accessibility tree.
test('a reload, a typed address and Back after sign-out all land on sign-in', async ({ page }) => {
  await signIn(page, 'member@demo.test');
  await button(page, 'Profile').click();
  await button(page, 'Settings').click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.reload();
  await expect(button(page, 'Sign In')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  // The pattern wants the address to end in a slash, so the earlier /settings must have been
  // replaced and not merely had sign-in drawn over it.
  await expect(page).toHaveURL(/\/$/);
  // the session is still alive; the address alone opens nothing
  for (const address of ['/profile', '/admin', '/home', '/video?playbackId=x&title=Leaked']) {
    // Each goto loads a new document, so nothing the previous page held in memory can help to open
    // the screen. The last address also carries parameters for the player, which must not bring it
    // up either.
    await page.goto(address);
    await expect(button(page, 'Sign In')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
  }
  // an entry left from an earlier page shows sign-in too
  await page.goBack();
  await expect(button(page, 'Sign In')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);

  // Signs in again and moves through two tabs and Profile before signing out, so that Back is
  // tried after real use of the app and not straight after sign-in.
  await signIn(page, 'member@demo.test');
  await openTab(page, 'Videos');
  await openTab(page, 'Home');
  await button(page, 'Profile').click();
  await button(page, 'Sign Out').click();
  await expect(button(page, 'Sign In')).toBeVisible();
  // Sign-in has to hold after each step, not just at the end: the first Back could uncover a
  // signed-in screen that the second one leaves again. The step forward afterwards tries the other
  // direction.
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await expect(button(page, 'Sign In')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
  }
  await page.goForward();
  await expect(button(page, 'Sign In')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
});

test('every tab label is whole at 320, 390 and 430 wide', async ({ page }) => {
  await signIn(page, 'member@demo.test');
  for (const width of [320, 390, 430]) {
    await page.setViewportSize({ width, height: 760 });
    // The callback runs inside the page and its result is serialised on the way out, so it returns
    // plain strings and booleans instead of elements. It also reads every tab at once, without
    // waiting for more to appear.
    const labels = await page.getByRole('tab').evaluateAll((tabs) =>
      tabs.map((tab) => {
        const name = tab.getAttribute('aria-label') ?? '';
        // Looks for the innermost element whose text equals the tab's accessible name, which
        // passes over wrappers and the icon. If there is none, found is false and the comparison
        // below fails with the tab's name in its message.
        const label = [...tab.querySelectorAll('*')].find((e) => e.children.length === 0 && e.textContent === name);
        if (!label) return { name, found: false };
        const box = label.getBoundingClientRect();
        // Two separate ways to lose text are measured. Content wider than its own box is cut off:
        // a 62 px word in a 58 px label has scrollWidth 62 against clientWidth 58, so fitsAcross
        // is false. A label can also fit its own box yet stick out of the tab, which the
        // comparison of the two rectangles catches.
        const frame = tab.getBoundingClientRect();
        return {
          name,
          found: true,
          fitsAcross: label.scrollWidth <= label.clientWidth,
          fitsDown: label.scrollHeight <= label.clientHeight,
          insideTab:
            box.left >= frame.left && box.right <= frame.right && box.top >= frame.top && box.bottom <= frame.bottom,
        };
      }),
    );
    // Fixes both the set of tabs and their order, and ensures that the loop below has labels to
    // check; with an empty list it would pass without testing anything.
    expect(labels.map((l) => l.name)).toEqual(['Home', 'Videos', 'Academy', 'Journal', 'Notes', 'Community']);
    for (const label of labels) {
      // Comparing the whole object makes a failure show which of the measurements was wrong, and
      // not just that one was.
      expect(label, `${label.name} at ${width} px`).toEqual({
        name: label.name,
        found: true,
        fitsAcross: true,
        fitsDown: true,
        insideTab: true,
      });
    }
    await page.screenshot({ path: artifact(`tabs-${width}.png`) });
  }
});

/**
 * Computed colours come back as text in this rgb form, spaces included, so the constants must be
 * written the same way to compare equal.
 */
const PINK = 'rgb(219, 39, 119)';
// a field's outline at rest: the controls' grey, 3:1 against the cards and the page
const CONTROL_OUTLINE = 'rgb(107, 114, 128)';
/**
 * Runs inside the page, so it cannot refer to constants of this module; the comparison with a
 * colour happens in the test. The top border stands in for all four sides.
 */
const focusLook = (el: Element) => {
  const s = getComputedStyle(el);
  return { outline: s.outlineStyle, border: s.borderTopColor };
};

test('a focused field shows focus with its own rounded border, not the browser outline', async ({ page }) => {
  await page.goto('/');
  const email = field(page, 'Email');
  const emailBox = page.getByTestId('Email-field').filter({ visible: true });
  await expect(emailBox.evaluate(focusLook)).resolves.toMatchObject({ border: CONTROL_OUTLINE });
  await email.focus();
  // The resting colour above is read once, but after a focus change the border may need a moment
  // to be redrawn, so the look is polled until it matches. The border belongs to the box around
  // the input, whereas the browser's outline would appear on the input itself, hence the separate
  // check that follows.
  await expect.poll(() => emailBox.evaluate(focusLook)).toMatchObject({ border: PINK });
  expect((await email.evaluate(focusLook)).outline).toBe('none');
  await page.screenshot({ path: artifact('field-focus.png') });
  // Moving to another field must also take the highlight away; a border that stayed pink would
  // leave two fields looking focused.
  await field(page, 'Password').focus();
  await expect.poll(() => emailBox.evaluate(focusLook)).toMatchObject({ border: CONTROL_OUTLINE });

  await signIn(page, 'member@demo.test');
  await openTab(page, 'Journal');
  await button(page, 'Log Session').click();
  const topic = field(page, 'What did you work on?');
  await expect(topic.evaluate(focusLook)).resolves.not.toMatchObject({ border: PINK });
  await topic.focus();
  // Here the input draws its own border, so outline and border are read from the same element, and
  // toEqual covers both.
  await expect.poll(() => topic.evaluate(focusLook)).toEqual({ outline: 'none', border: PINK });
});

test('the update bar and the small icon buttons are hit over at least 44 × 44', async ({ page }) => {
  // The route is set before the first page load so that an early version request is caught as
  // well. It answers with a very high version, which makes the update bar appear whatever version
  // is being tested.
  await page.route('**/api/app/version', (route) => route.fulfill({ json: { latestVersion: '99.0.0' } }));
  await page.goto('/');
  await expect(page.getByText('A new version of Ostrel is available.')).toBeVisible();
  await expectTouchTarget(button(page, 'Dismiss update notice'), 'update bar close');
  await expectTouchTarget(button(page, 'Update'), 'update bar Update');
  await expectTouchTarget(button(page, 'Show password'), 'password eye');
  await page.screenshot({ path: artifact('update-bar-targets.png') });

  await signIn(page, 'member@demo.test');
  await expectTouchTarget(button(page, 'See all'), 'See all');
  await button(page, 'See all').click();
  await videoButton(page, 'Guard Passing Fundamentals').click();
  await expectTouchTarget(button(page, 'Chapters'), 'player chapters toggle');
  await expectTouchTarget(button(page, 'Back'), 'player back control');
  await button(page, 'Back').click();
  await openTab(page, 'Academy');
  await expectTouchTarget(button(page, 'Back'), 'academy back control');

  // Dismissing comes last because the bar has to stay up while the player and the academy controls
  // are measured beneath it.
  await button(page, 'Dismiss update notice').click();
  await expect(page.getByText('A new version of Ostrel is available.')).toHaveCount(0);
});

/** A field drawn with its own rounded border (or inside a row that has one): that border shows focus, the browser's outline does not. */
async function expectOwnFocusBorder(input: Locator, what: string, border: Locator = input): Promise<void> {
  await input.blur();
  await expect.poll(() => border.evaluate(focusLook), what).not.toMatchObject({ border: PINK });
  await input.focus();
  await expect.poll(() => border.evaluate(focusLook), what).toMatchObject({ border: PINK });
  expect((await input.evaluate(focusLook)).outline, `${what}: browser outline`).toBe('none');
}

/**
 * Forms that share one check. The targets are exact button names to measure, field is the label of
 * the input whose focus is tried, and close names the button that must make that input disappear.
 */
const FORMS: Array<{
  where: string;
  open: (page: Page) => Promise<void>;
  targets: string[];
  field: string;
  close: string;
}> = [
  {
    where: 'the goals form',
    open: async (page) => {
      await goalsCard(page).click();
      await button(page, 'Add your own goal').click();
    },
    targets: ['Close form'],
    field: 'Goal title',
    close: 'Close form',
  },
  {
    where: 'the chat',
    open: async (page) => {
      await openTab(page, 'Academy');
      await button(page, 'Chat').click();
      await expect(heading(page, 'Academy Chat')).toBeVisible();
    },
    targets: ['Close chat', 'Send'],
    field: 'Message',
    close: 'Close chat',
  },
  {
    where: 'account deletion',
    open: async (page) => {
      await button(page, 'Profile').click();
      await button(page, 'Settings').click();
      // The row's name continues with the line under it, hence the prefix match. The test goes
      // only as far as the form and closes it without submitting, so the shared demo member stays
      // available to other tests.
      await page.getByRole('button', { name: /^Delete Account, / }).click();
      await button(page, 'Continue to deletion').click();
    },
    targets: ['Close'],
    field: 'Email Address',
    close: 'Close',
  },
  {
    where: 'the note editor',
    open: async (page) => {
      await openTab(page, 'Notes');
      await button(page, 'New Note').click();
    },
    targets: ['Close editor'],
    field: 'Notes *',
    close: 'Close editor',
  },
];

// The row's field is renamed to label because the imported field helper is called in the body and
// would otherwise be shadowed by a string.
for (const { where, open, targets, field: label, close } of FORMS) {
  test(`${where}: its small buttons are hit over at least 44 × 44, and its field shows focus with its own border`, async ({
    page,
  }) => {
    await signIn(page, 'member@demo.test');
    await open(page);
    // Waits for the form to be showing before anything is measured, as the sizes are read once.
    await expect(field(page, label)).toBeVisible();
    for (const name of targets) await expectTouchTarget(button(page, name), `${where}: ${name}`);
    await expectOwnFocusBorder(field(page, label), `${where}: ${label}`);
    await button(page, close).click();
    await expect(field(page, label)).toHaveCount(0);
  });
}

test('the feed: post options, the composer and the report and block dialogs close from a finger-sized control', async ({
  page,
}) => {
  // The time in the address makes the account new on each run, so sign-up can answer 201 again
  // when the suite is repeated against the same data.
  const email = `targets.${Date.now()}@example.com`;
  const password = 'finger-sized-targets-1';
  expect(
    (await page.request.post('/api/auth/signup', { data: { name: 'Tess Targets', email, password } })).status(),
  ).toBe(201);
  await signIn(page, email, password);
  await openTab(page, 'Community');
  // This is a description of the card, not a captured element, so it still finds the post after
  // dialogs have opened and closed, even if the feed has been redrawn.
  const carlos = page.getByTestId('post-card').filter({ visible: true }).filter({ hasText: 'Open mat this Saturday' });
  await expectTouchTarget(carlos.getByRole('button', { name: 'Post options' }), 'post options');

  await button(page, 'Post in General').click();
  await expect(page.getByText('New Post')).toBeVisible();
  // the sheet's backdrop closes it too: the control is the one drawn on the sheet
  const composerClose = button(page, 'Close').last();
  await expectTouchTarget(composerClose, 'composer close');
  await expectOwnFocusBorder(field(page, 'Content'), 'post content');
  await composerClose.click();
  await expect(page.getByText('New Post')).toHaveCount(0);

  await carlos.getByRole('button', { name: 'Post options' }).click();
  await button(page, 'Report post').click();
  await expect(heading(page, 'Report Content')).toBeVisible();
  await expectTouchTarget(button(page, 'Close'), 'report dialog close');
  await expectOwnFocusBorder(field(page, 'Additional details (optional)'), 'report details');
  await page.screenshot({ path: artifact('report-focus.png') });
  await button(page, 'Close').click();
  await expect(heading(page, 'Report Content')).toHaveCount(0);

  await carlos.getByRole('button', { name: 'Post options' }).click();
  await button(page, 'Block Carlos Eduardo Mendes').click();
  // The question mark tells the dialog's question apart from the menu entry just pressed, whose
  // text is otherwise the same.
  await expect(page.getByText('Block Carlos Eduardo Mendes?')).toBeVisible();
  await expectTouchTarget(button(page, 'Close'), 'block dialog close');
  await button(page, 'Close').click();
  await expect(page.getByText('Block Carlos Eduardo Mendes?')).toHaveCount(0);
  // Closing must not count as confirming: had the block gone through, the author's post would be
  // expected to leave the feed.
  await expect(carlos).toBeVisible();
});

test('notes: the edit, delete and photo close buttons are hit over at least 44 × 44', async ({ page }) => {
  await signIn(page, 'member@demo.test');
  await openTab(page, 'Notes');
  // Both buttons are measured but not pressed, so the note stays in place for the notebook test,
  // which looks for it under the same account.
  await expectTouchTarget(button(page, 'Edit Sleeve grip drill'), 'entry edit');
  await expectTouchTarget(button(page, 'Delete Sleeve grip drill'), 'entry delete');
  await button(page, 'Photo 1 of Closed guard: grips first').click();
  await expect(page.getByRole('img', { name: "Coach's photo" })).toBeVisible();
  await expectTouchTarget(button(page, 'Close'), 'photo close');
  await button(page, 'Close').click();
  await expect(page.getByRole('img', { name: "Coach's photo" })).toHaveCount(0);
});

test('a search row shows focus as its own rounded border, in the library and in the chapter picker', async ({
  page,
}) => {
  await signIn(page, 'member@demo.test');
  await openTab(page, 'Videos');
  await expectOwnFocusBorder(
    field(page, 'Search videos'),
    'library search',
    page.getByTestId('video-search').filter({ visible: true }),
  );
  await page.screenshot({ path: artifact('video-search-focus.png') });
  // typing keeps the field focused and the row lit while the list narrows under it
  await page.keyboard.type('guard');
  await expect(field(page, 'Search videos')).toBeFocused();
  await expect(page.getByTestId('video-search').filter({ visible: true }).evaluate(focusLook)).resolves.toMatchObject({
    border: PINK,
  });

  // The chapter picker is reached through the coach's schedule, so the second half continues as a
  // coach.
  await signIn(page, 'coach@demo.test');
  await openTab(page, 'Academy');
  await button(page, '🔒 Coach Schedule').click();
  await page
    .getByRole('button', { name: /^Fundamentals\b/ })
    .first()
    .click();
  await button(page, 'Add').first().click();
  await expect(heading(page, 'Add chapters from library')).toBeVisible();
  await expectTouchTarget(button(page, 'Close chapter picker'), 'picker close');
  await expectOwnFocusBorder(
    field(page, 'Search videos'),
    'picker search',
    page.getByTestId('picker-search').filter({ visible: true }),
  );
  await videoButton(page, 'Guard Passing Fundamentals').click();
  await expectTouchTarget(button(page, 'Back to videos'), 'picker back');
  // The pattern needs a space and more text after 'Add', so the planner's plain 'Add' button does
  // not match while a button naming a chapter does. It is only measured, which leaves the class
  // without a new chapter.
  const addChapter = page
    .getByRole('button', { name: /^Add .+/ })
    .filter({ visible: true })
    .first();
  await expectTouchTarget(addChapter, 'add a chapter');
  await button(page, 'Back to videos').click();
  await button(page, 'Close chapter picker').click();
  await expect(heading(page, 'Add chapters from library')).toHaveCount(0);
});

test('the class sheet and the planner card: their small controls are hit over at least 44 × 44, the notes fields show their own border', async ({
  page,
}) => {
  await signIn(page, 'coach@demo.test');
  await openTab(page, 'Academy');
  // The button that opens a class has a name ending in a comma, a space and a two-digit time:
  // 'Fundamentals, 18:30' would match, 'Fundamentals, 6:30' would not. That separates it from
  // other buttons on the card.
  await page
    .getByTestId(/^class-card-/)
    .filter({ visible: true })
    .first()
    .getByRole('button', { name: /, \d\d:\d\d$/ })
    .click();
  await expectTouchTarget(button(page, 'Close class details'), 'class sheet close');
  await expectOwnFocusBorder(field(page, 'Coach notes'), 'class sheet notes');
  await button(page, 'Close class details').click();

  await button(page, '🔒 Coach Schedule').click();
  await page
    .getByRole('button', { name: /^Fundamentals\b/ })
    .first()
    .click();
  await expectTouchTarget(button(page, 'Add').first(), 'planner add chapters');
  await expectTouchTarget(button(page, 'Edit').first(), 'planner edit notes');
  await button(page, 'Edit').first().click();
  // The field exists for this check only after Edit is pressed. It is focused but never typed
  // into, so the class keeps its notes.
  await expectOwnFocusBorder(field(page, 'Coach notes'), 'planner notes');
});
