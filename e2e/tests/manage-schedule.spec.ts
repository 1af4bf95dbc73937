/*
 * Drives the Schedule and Members sections of academy management in a browser. The owner's flow
 * runs at two widths and takes a weekly class through creation, editing and deletion, then books
 * and cancels a one-off class and looks up a member. The steps build on each other within one
 * page, so each depends on the dialogs of the step before being closed. A shorter flow signs in as
 * a coach and checks that the same screens offer no way to change anything. Names and days differ
 * by width, because both owner runs write to the same academy.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { artifact, openTab, signIn } from '../support/app.ts';
import { expectAccessible, expectTopLayerAccessible } from '../support/axe.ts';

// The demo academy's schedule and members as its owner and a coach manage them, on a phone and on a laptop. The
// seeded classes are one-off rows, so the academy starts with no weekly classes.

const ZONE = 'America/Sao_Paulo';
test.use({ timezoneId: ZONE });

const onTop = '[aria-modal="true"]';
const scheduleSection = '[data-testid="schedule-section"]';
const membersSection = '[data-testid="members-section"]';
/**
 * Callers narrow the scope to tell equal names apart: "Cancel class" is both the button in a class
 * row and the one that confirms in the dialog.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
/**
 * Looks only inside an alert, so it serves the delete and removal confirmations. The cancel
 * confirmation for a class has the dialog role and is reached through its own locator.
 */
const dialogButton = (page: Page, name: string) => page.getByRole('alert').getByRole('button', { name, exact: true });
const input = (scope: Locator, label: string) => scope.getByLabel(label, { exact: true });

/** The academy's today plus some days, YYYY-MM-DD. */
function academyDay(offset: number): string {
  // The day is read in the academy's zone, so a run late in the evening there does not jump to the
  // next day just because UTC already has.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(new Date())
    .slice(0, 10);
  const [y, m, d] = today.split('-').map(Number);
  // Offsets may cross a month's end: 30 April plus 3 is day 33 of April, which Date.UTC turns into
  // 3 May. Months count from zero there, hence the minus one.
  return new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10);
}

/**
 * Starts from a signed-in page where the Academy tab can be reached. When the management screen is
 * already open, the caller has to go back first, as the owner's flow does before its second call.
 */
async function openManage(page: Page, section: 'Schedule' | 'Members'): Promise<void> {
  await openTab(page, 'Academy');
  await button(page, 'Manage academy').click();
  await expect(page.getByRole('heading', { name: 'Manage academy' })).toBeVisible();
  await page.getByRole('tab', { name: section, exact: true }).click();
}

/** Books a class for the signed-in member through the service, as the Academy tab does. */
async function bookThroughService(page: Page, classId: string): Promise<number> {
  // Runs in the page, so the requests use the signed-in member's session; the class id has to be
  // passed in because the function cannot see outer variables. It first asks for the membership to
  // learn the member's id, then posts the booking and returns the status for the caller to check.
  return page.evaluate(async (id) => {
    const membership = await (await fetch('/api/gym/my-membership')).json();
    const res = await fetch('/api/gym/bookings', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ classId: id, memberId: membership.member.id }),
    });
    return res.status;
  }, classId);
}

for (const width of [390, 1280]) {
  test(`the owner runs the schedule and finds a member at ${width} px`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
    // Chooses which layout's names to expect: 1280 gets the week grid, 390 the list of rows.
    const wide = width >= 900;
    const title = `Drills ${width}`;
    const oneOff = `Open Mat ${width}`;
    // The laptop run uses today plus 3 and the phone run today plus 2, so on the same date their
    // one-off classes land on different days as well as under different titles.
    const oneOffDay = academyDay(wide ? 3 : 2);

    await signIn(page, 'owner@demo.test');
    await openManage(page, 'Schedule');
    const section = page.locator(scheduleSection);
    await expect(section.getByRole('heading', { name: 'Upcoming classes' })).toBeVisible();
    await expectAccessible(page, 'the schedule section', scheduleSection);

    // a weekly class: the form names a mistake before anything is sent
    await button(page, 'Add weekly class').click();
    // This finds whatever modal layer is open, so the same locator serves the new, edit and
    // one-off forms. That works only because each form is seen to close before the next one opens.
    const form = page.locator(onTop);
    await expect(form.getByRole('heading', { name: 'Add weekly class' })).toBeVisible();
    await input(form, 'Title').fill(title);
    await button(form, 'Monday').click();
    await button(form, 'Wednesday').click();
    await input(form, 'Start time').fill('19:00');
    // An end at 18:00 against a start at 19:00 triggers the message. Only the end time is refilled
    // afterwards, so the title, days and start must have survived the refused save.
    await input(form, 'End time').fill('18:00');
    await button(form, 'Save weekly class').click();
    await expect(form.getByText('The end time must be after the start time.')).toBeVisible();
    await expectTopLayerAccessible(page, 'the weekly class form');
    await input(form, 'End time').fill('20:00');
    await input(form, 'Places').fill('12');
    await input(form, 'Themes').fill('Guard passing, Takedowns');
    await button(form, 'Save weekly class').click();
    await expect(page.locator(onTop)).toHaveCount(0);

    // a row names the class by what it shows; the grid names each day's block
    const weekly = wide
      ? button(section, `${title}, 19:00–20:00, Wednesday`)
      : section.getByRole('button', { name: `${title}, Mon, Wed 19:00–20:00, 12 places · Guard passing, Takedowns` });
    await expect(weekly).toBeVisible();
    if (wide) {
      await expect(section.getByTestId('week-grid')).toBeVisible();
      await expect(button(section, `${title}, 19:00–20:00, Monday`)).toBeVisible();
    }
    // its dated classes are in the upcoming list at once
    await expect(
      section
        .getByTestId(/^schedule-class-/)
        .filter({ hasText: title })
        .first(),
    ).toBeVisible();
    await expectAccessible(page, 'the schedule with a weekly class', scheduleSection);
    await page.screenshot({ path: artifact(`manage-schedule-${width}.png`), animations: 'disabled' });

    // edited: a later end, booked classes moved too
    await weekly.click();
    await expect(form.getByRole('heading', { name: 'Edit weekly class' })).toBeVisible();
    await expect(input(form, 'Title')).toHaveValue(title);
    // On a laptop the form was opened from Wednesday's block, so Monday being pressed shows that
    // it edits the whole weekly class and not just that day.
    await expect(button(form, 'Monday')).toHaveAttribute('aria-pressed', 'true');
    await input(form, 'End time').fill('20:30');
    await form.getByRole('switch', { name: 'Also move booked classes' }).check();
    await expectTopLayerAccessible(page, 'the weekly class form, editing');
    await button(form, 'Save weekly class').click();
    await expect(page.locator(onTop)).toHaveCount(0);
    // The accessible name contains the time, so the earlier locator no longer matches once the end
    // moves to 20:30 and a new one is needed. The phone pattern stops after the time and leaves
    // the places and themes open.
    const edited = wide
      ? button(section, `${title}, 19:00–20:30, Wednesday`)
      : section.getByRole('button', { name: new RegExp(`^${title}, Mon, Wed 19:00–20:30, `) });
    await expect(edited).toBeVisible();

    // deleted, once confirmed
    await edited.click();
    await button(form, 'Delete weekly class').click();
    await expect(page.getByRole('heading', { name: 'Delete weekly class?' })).toBeVisible();
    await expectTopLayerAccessible(page, 'the delete confirmation');
    await dialogButton(page, 'Delete').click();
    // The comma after the title makes the pattern fit the grid blocks and the phone row alike, so
    // no weekday may remain. The next check asks the same of the dated classes in the upcoming
    // list.
    await expect(section.getByRole('button', { name: new RegExp(`^${title},`) })).toHaveCount(0);
    await expect(section.getByTestId(/^schedule-class-/).filter({ hasText: title })).toHaveCount(0);

    // a one-off class
    await button(section, 'Add one-off class').click();
    // The form offers today by the academy's calendar; the test then moves the class to its own
    // later day.
    await expect(input(form, 'Date')).toHaveValue(academyDay(0));
    await input(form, 'Title').fill(oneOff);
    await input(form, 'Date').fill(oneOffDay);
    await input(form, 'Start time').fill('10:00');
    await input(form, 'End time').fill('12:00');
    await input(form, 'Places').fill('8');
    await expectTopLayerAccessible(page, 'the one-off class form');
    await button(form, 'Save class').click();
    await expect(page.locator(onTop)).toHaveCount(0);
    // Searching inside the chosen day's group first means that a count of one proves the date was
    // stored as typed, not merely that the title appears somewhere.
    const row = section
      .getByTestId(`schedule-day-${oneOffDay}`)
      .getByTestId(/^schedule-class-/)
      .filter({ hasText: oneOff });
    await expect(row).toHaveCount(1);
    await expect(row.getByText('0 of 8 booked')).toBeVisible();

    // the owner books a place, then cancels the class: the confirmation counts the booking it releases
    const testId = await row.getAttribute('data-testid');
    expect(await bookThroughService(page, testId!.replace('schedule-class-', ''))).toBe(201);
    // the list loads again when the screen opens again
    await button(page, 'Back').click();
    await openManage(page, 'Schedule');
    // The row locator is resolved afresh, so it finds the rebuilt list without being defined
    // again; the count has gone from 0 to 1 of 8.
    await expect(row.getByText('1 of 8 booked')).toBeVisible();
    await button(row, 'Cancel class').click();
    const confirm = page.getByRole('dialog', { name: 'Cancel class?' });
    await expect(confirm.getByText('This releases 1 booking.')).toBeVisible();
    await confirm.getByLabel('Reason', { exact: true }).fill('Mats are being replaced');
    await expectTopLayerAccessible(page, 'the cancel confirmation');
    await button(confirm, 'Cancel class').click();
    await expect(confirm).toHaveCount(0);
    // A cancelled class keeps its row, now with the reason and without the cancel button, so the
    // test expects a changed row here and not a missing one.
    await expect(row.getByText('Cancelled', { exact: true })).toBeVisible();
    await expect(row.getByText('Mats are being replaced')).toBeVisible();
    await expect(button(row, 'Cancel class')).toHaveCount(0);
    await expectAccessible(page, 'the schedule with a cancelled class', scheduleSection);

    // members: a search, and one member's detail
    await page.getByRole('tab', { name: 'Members', exact: true }).click();
    const members = page.locator(membersSection);
    // Seeing the coach's row before the search makes its absence afterwards the effect of the
    // filter and not of a list that has yet to load.
    await expect(members.getByRole('button', { name: /^Rafael Costa, .*Coach/ })).toBeVisible();
    await expectAccessible(page, 'the members section', membersSection);
    await members.getByLabel('Search members', { exact: true }).fill('maria');
    await expect(members.getByRole('button', { name: /^Rafael Costa,/ })).toHaveCount(0);
    await members.getByRole('button', { name: /^Maria Silva,/ }).click();
    const detail = page.locator(onTop);
    await expect(detail.getByRole('heading', { name: 'Maria Silva' })).toBeVisible();
    await expect(detail.getByText('member@demo.test')).toBeVisible();
    await expect(detail.getByText(/^Joined /)).toBeVisible();
    await expect(detail.getByRole('heading', { name: 'Attendance' })).toBeVisible();
    await expect(button(detail, 'Make coach')).toBeVisible();
    await expect(button(detail, 'Remove from academy')).toBeVisible();
    // Waits for the attendance to finish loading, so the accessibility check sees the final
    // content and not the placeholder.
    await expect(detail.getByTestId('attendance-loading')).toHaveCount(0);
    await expectTopLayerAccessible(page, 'the member detail');
    await button(detail, 'Remove from academy').click();
    await expect(page.getByRole('heading', { name: 'Remove Maria Silva?' })).toBeVisible();
    await expectTopLayerAccessible(page, 'the removal confirmation');
    // Backs out on purpose: the member belongs to the shared demo academy and has to stay. Only
    // the confirmation closes, which is why the detail is still there to be closed next.
    await dialogButton(page, 'Cancel').click();
    // The name Close fits more than one button here too; the filter keeps the one with visible
    // text.
    await button(detail, 'Close').filter({ hasText: 'Close' }).click();
    await expect(page.locator(onTop)).toHaveCount(0);
  });
}

test('a coach reads the schedule and the members without changing anything', async ({ page }) => {
  await signIn(page, 'coach@demo.test');
  await openManage(page, 'Schedule');
  // Comparing against a list checks the number, the order and the text of the tabs together, so an
  // extra one such as Details or Invitations would fail for a coach.
  await expect(page.getByRole('tab')).toHaveText(['Schedule', 'Members', 'Curriculum', 'Academy goals', 'Promotions']);
  const section = page.locator(scheduleSection);
  await expect(section.getByRole('heading', { name: 'Upcoming classes' })).toBeVisible();
  await expect(section.getByTestId(/^schedule-class-/).first()).toBeVisible();
  // Runs after a class row is visible, so these buttons are absent from a loaded schedule and not
  // from an empty screen.
  for (const name of ['Add weekly class', 'Add one-off class', 'Cancel class']) {
    await expect(button(section, name)).toHaveCount(0);
  }
  await expectAccessible(page, "the coach's schedule", scheduleSection);
  // and on a laptop, where the section stands beside the side list of sections
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(page.getByRole('tablist')).toHaveAttribute('aria-orientation', 'vertical');
  await expect(section.getByTestId(/^schedule-class-/).first()).toBeVisible();
  await expectAccessible(page, "the coach's schedule at 1280 px", scheduleSection);
  await page.setViewportSize({ width: 390, height: 844 });

  await page.getByRole('tab', { name: 'Members', exact: true }).click();
  const members = page.locator(membersSection);
  await members.getByRole('button', { name: /^Ana Ribeiro,/ }).click();
  const detail = page.locator(onTop);
  await expect(detail.getByRole('heading', { name: 'Ana Ribeiro' })).toBeVisible();
  // The coach opens the owner's entry: the name is shown, but neither the email address nor any
  // button to change the role or remove the member. The heading is awaited first so that these
  // absences count.
  await expect(detail.getByText('owner@demo.test')).toHaveCount(0);
  await expect(detail.getByRole('button', { name: /Make|Remove/ })).toHaveCount(0);
  await expectTopLayerAccessible(page, "the coach's member detail");
});
