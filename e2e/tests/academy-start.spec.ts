import type { Browser, BrowserContextOptions, Locator, Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { artifact, field, openTab } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';

// A real academy's first days, on a service whose database holds nothing: no demo academy, no demo users. The owner
// signs up and creates the academy, sets a weekly class and invites; members sign up and join with the code.

const EMPTY_BASE_URL = `http://127.0.0.1:${process.env.E2E_EMPTY_PORT}`;
const ZONE = 'America/Sao_Paulo';
const ACADEMY = 'Academia Onda';
const ADDRESS = 'Rua Voluntários da Pátria 45';
const CLASS = 'Evening Fundamentals';
const REASON = 'Mats being replaced';
const PASSWORD = 'rolling-2026';

test.use({ baseURL: EMPTY_BASE_URL, timezoneId: ZONE });
test.setTimeout(180_000);

/** A calendar day, YYYY-MM-DD, plus some days. */
function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}
const isoWeekday = (day: string) => {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay() || 7;
};

/**
 * The first Monday, Tuesday or Wednesday after the academy's today (a class later today could have started), how
 * many days ahead it is, and how the day navigator names it.
 */
function nextClassDay() {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(new Date())
    .slice(0, 10);
  let offset = 1;
  while (![1, 2, 3].includes(isoWeekday(addDays(today, offset)))) offset++;
  const day = addDays(today, offset);
  const [y, m, d] = day.split('-').map(Number);
  const label =
    offset === 1
      ? 'Tomorrow'
      : new Date(Date.UTC(y, m - 1, d, 12))
          .toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'short', timeZone: 'UTC' })
          .replace(/,/g, '');
  return { day, offset, label };
}

const dialogButton = (page: Page, name: string) => page.getByRole('alert').getByRole('button', { name, exact: true });
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const onTop = '[aria-modal="true"]';
// the screen without the tab bar, which has checks of its own
const startScreen = '[data-testid="academy-start"]';

/** A fresh user on a browser of their own, signed up through the registration screen. */
async function signUp(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('link', { name: 'Create account' }).click();
  await field(page, 'Full Name').fill(name);
  await field(page, 'Email').fill(`${name.toLowerCase().replace(/\W+/g, '.')}.${Date.now()}@example.com`);
  await field(page, 'Password').fill(PASSWORD);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

async function newUser(browser: Browser, name: string, options: BrowserContextOptions): Promise<Page> {
  const context = await browser.newContext({
    baseURL: EMPTY_BASE_URL,
    viewport: { width: 390, height: 844 },
    ...options,
  });
  const page = await context.newPage();
  await signUp(page, name);
  return page;
}

/** The Academy tab, loaded afresh: leaving it and coming back reloads it. */
async function openAcademy(page: Page): Promise<void> {
  await openTab(page, 'Home');
  await openTab(page, 'Academy');
  await expect(page.getByRole('heading', { name: 'Academy', exact: true })).toBeVisible();
}

/** The class card of the weekly class on the target day, counted from today (the tab keeps the day it showed). */
async function classCardOn(page: Page, target: ReturnType<typeof nextClassDay>): Promise<Locator> {
  const previous = button(page, 'Previous day');
  while (await previous.isEnabled()) await previous.click();
  await expect(page.getByText('Today', { exact: true }).first()).toBeVisible();
  for (let i = 0; i < target.offset; i++) await button(page, 'Next day').click();
  await expect(page.getByText(target.label, { exact: true }).first()).toBeVisible();
  const card = page.getByTestId(/^class-card-/).filter({ hasText: CLASS });
  await expect(card).toHaveCount(1);
  return card;
}

async function joinWithCode(page: Page, typed: string): Promise<void> {
  await openTab(page, 'Academy');
  await expect(page.getByRole('heading', { name: 'Not connected to a gym' })).toBeVisible();
  await button(page, 'Join with a code').click();
  await field(page, 'Invitation code').fill(typed);
  await button(page, 'Continue').click();
  await expect(page.getByText(`You are joining ${ACADEMY}`)).toBeVisible();
  await expect(page.getByText(ADDRESS)).toBeVisible();
  await button(page, 'Join academy').click();
  await expect(page.getByText(ACADEMY, { exact: true })).toBeVisible();
}

async function openManage(page: Page, section: string): Promise<void> {
  await openAcademy(page);
  await button(page, 'Manage academy').click();
  await expect(page.getByRole('heading', { name: 'Manage academy' })).toBeVisible();
  await page.getByRole('tab', { name: section, exact: true }).click();
}

test('an academy starts from nothing: created, scheduled, joined, booked full, a coach named, a class cancelled', async ({
  page: owner,
  browser,
}) => {
  const target = nextClassDay();

  // the owner signs up and creates the academy from the Academy tab
  await signUp(owner, 'Helena Rocha');
  await openTab(owner, 'Academy');
  await expect(owner.getByRole('heading', { name: 'Not connected to a gym' })).toBeVisible();
  await expect(button(owner, 'Join with a code')).toBeVisible();
  await expectAccessible(owner, 'the Academy tab without an academy', startScreen);
  await button(owner, 'Create an academy').click();
  await expect(field(owner, 'Time zone')).toHaveValue(ZONE);
  await field(owner, 'Academy name').fill(ACADEMY);
  await field(owner, 'Address').fill(ADDRESS);
  await expectAccessible(owner, 'the form of a new academy', startScreen);
  await button(owner, 'Create academy').click();
  await expect(owner.getByText(ACADEMY, { exact: true })).toBeVisible();
  await expect(owner.getByText('Details, schedule, members, invitations')).toBeVisible();

  // a weekly class, Monday to Wednesday at 19:00 in the academy's zone, with two places
  await button(owner, 'Manage academy').click();
  await expect(owner.getByRole('heading', { name: 'Manage academy' })).toBeVisible();
  await owner.getByRole('tab', { name: 'Schedule', exact: true }).click();
  await button(owner, 'Add weekly class').click();
  const form = owner.locator(onTop);
  await form.getByLabel('Title', { exact: true }).fill(CLASS);
  for (const day of ['Monday', 'Tuesday', 'Wednesday']) await button(form, day).click();
  await form.getByLabel('Start time', { exact: true }).fill('19:00');
  await form.getByLabel('End time', { exact: true }).fill('20:00');
  await form.getByLabel('Places', { exact: true }).fill('2');
  await button(form, 'Save weekly class').click();
  await expect(owner.locator(onTop)).toHaveCount(0);
  await expect(owner.getByText(CLASS).first()).toBeVisible();

  // an invitation for members; its code as the owner reads it out
  await owner.getByRole('tab', { name: 'Invitations', exact: true }).click();
  await button(owner, 'Invite members').click();
  const invitation = owner.getByRole('group', { name: /^Member invitation / });
  await expect(invitation).toBeVisible();
  const code = (await invitation.getAttribute('aria-label'))!.replace('Member invitation ', '').trim();
  expect(code).toMatch(/^[A-Z0-9]{8}$/);
  // typed as people do: in two groups, in lower case
  const typed = `${code.slice(0, 4)}-${code.slice(4)}`.toLowerCase();

  // the owner takes one of the two places
  await button(owner, 'Back').click();
  await openAcademy(owner);
  await button(await classCardOn(owner, target), 'Book spot').click();
  await expect(owner.getByRole('heading', { name: '✅ Booked!' })).toBeVisible();
  await dialogButton(owner, 'OK').click();

  // a member far east of the academy joins with the code and sees the class at the academy's 19:00, on its day
  const bruno = await newUser(browser, 'Bruno Costa', { timezoneId: 'Asia/Tokyo' });
  await openTab(bruno, 'Academy');
  await button(bruno, 'Join with a code').click();
  await expectAccessible(bruno, 'the invitation code step', startScreen);
  await field(bruno, 'Invitation code').fill(typed);
  await button(bruno, 'Continue').click();
  await expect(bruno.getByText(`You are joining ${ACADEMY}`)).toBeVisible();
  await expectAccessible(bruno, 'the academy to confirm', startScreen);
  await button(bruno, 'Join academy').click();
  await expect(bruno.getByText(ACADEMY, { exact: true })).toBeVisible();
  const brunosCard = await classCardOn(bruno, target);
  await expect(brunosCard.getByText('19:00 – 20:00')).toBeVisible();
  await expect(brunosCard.getByText('1 spot left')).toBeVisible();
  await button(brunosCard, 'Book spot').click();
  await expect(bruno.getByRole('heading', { name: '✅ Booked!' })).toBeVisible();
  await dialogButton(bruno, 'OK').click();
  await expect(button(brunosCard, 'Booked · tap to cancel')).toBeVisible();

  // a third member joins and finds that class full
  const carla = await newUser(browser, 'Carla Dias', { timezoneId: 'Europe/Lisbon' });
  await joinWithCode(carla, code);
  const carlasCard = await classCardOn(carla, target);
  await expect(carlasCard.getByText('Full', { exact: true })).toBeVisible();
  await expect(button(carlasCard, 'Join waitlist')).toBeEnabled();

  // the owner makes Bruno a coach; his Academy tab then leads to the coach planner
  await openManage(owner, 'Members');
  await owner.getByRole('button', { name: /^Bruno Costa,/ }).click();
  const detail = owner.locator(onTop);
  await button(detail, 'Make coach').click();
  await expect(button(detail, 'Remove coach')).toBeVisible();
  // the sheet's backdrop is a "Close" of its own, without text
  await button(detail, 'Close').filter({ hasText: 'Close' }).click();
  await openAcademy(bruno);
  await expect(bruno.getByRole('button', { name: '🔒 Coach Schedule' })).toBeVisible();
  await expect(bruno.getByText('Schedule and members')).toBeVisible();

  // the owner cancels that class, releasing both bookings; the members see it cancelled with the reason
  await owner.getByRole('tab', { name: 'Schedule', exact: true }).click();
  const row = owner
    .getByTestId(`schedule-day-${target.day}`)
    .getByTestId(/^schedule-class-/)
    .filter({ hasText: CLASS });
  await button(row, 'Cancel class').click();
  const confirm = owner.getByRole('dialog', { name: 'Cancel class?' });
  await expect(confirm.getByText('This releases 2 bookings.')).toBeVisible();
  await confirm.getByLabel('Reason', { exact: true }).fill(REASON);
  await button(confirm, 'Cancel class').click();
  await expect(row.getByText('Cancelled', { exact: true })).toBeVisible();

  for (const member of [carla, bruno]) {
    await openAcademy(member);
    const card = await classCardOn(member, target);
    await expect(card.getByText('Cancelled', { exact: true })).toBeVisible();
    await expect(card.getByText(REASON)).toBeVisible();
    await expect(card.getByRole('button', { name: /Book spot|Class full|Booked|waitlist/ })).toHaveCount(0);
  }
  await carla.screenshot({ path: artifact('academy-start-cancelled.png'), animations: 'disabled' });
});
