import type { Browser, Locator, Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { artifact, field, openTab } from '../support/app.ts';
import { expectAccessible, expectTopLayerAccessible } from '../support/axe.ts';

// A class of one place on a service without the demo academy: the owner, both members and the academy are made
// here, so nothing another spec reads is touched. A books the place, B waits in line, A cancels: the place goes to B,
// who is told, finds the class booked and has it in the calendar feed.

const EMPTY_BASE_URL = `http://127.0.0.1:${process.env.E2E_EMPTY_PORT}`;
const ACADEMY = 'Academia Fila';
const CLASS = 'Waitlist Open Mat';
const PASSWORD = 'rolling-2026';

/** The academy's clock now: its day and hour in a zone. */
function clockIn(zone: string, at = new Date()) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(at)
      .map((p) => [p.type, p.value]),
  );
  return { day: `${parts.year}-${parts.month}-${parts.day}`, hour: Number(parts.hour) };
}

// The class is today and starts 2–3 hours from now (past the check-in window, before the cut-off), so the Academy
// tab shows it on opening: an academy zone where that still falls on today is chosen whenever this test runs.
const ZONE = ['Asia/Tokyo', 'America/Sao_Paulo', 'Pacific/Honolulu'].find((z) => clockIn(z).hour <= 19)!;
const TODAY = clockIn(ZONE);
const START = `${String(TODAY.hour + 3).padStart(2, '0')}:00`;
const END = `${String(TODAY.hour + 4).padStart(2, '0')}:00`;

test.use({ baseURL: EMPTY_BASE_URL, timezoneId: ZONE });
test.setTimeout(180_000);

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const dialogButton = (page: Page, name: string) => page.getByRole('alert').getByRole('button', { name, exact: true });
const onTop = '[aria-modal="true"]';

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

async function newUser(browser: Browser, name: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: EMPTY_BASE_URL,
    timezoneId: ZONE,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await signUp(page, name);
  return page;
}

async function joinWithCode(page: Page, code: string): Promise<void> {
  await openTab(page, 'Academy');
  await button(page, 'Join with a code').click();
  await field(page, 'Invitation code').fill(code);
  await button(page, 'Continue').click();
  await expect(page.getByText(`You are joining ${ACADEMY}`)).toBeVisible();
  await button(page, 'Join academy').click();
  await expect(page.getByText(ACADEMY, { exact: true })).toBeVisible();
}

/** The Academy tab, loaded afresh (coming back to it reloads it), and today's card of the class. */
async function classCard(page: Page): Promise<Locator> {
  await openTab(page, 'Home');
  await openTab(page, 'Academy');
  await expect(page.getByRole('heading', { name: 'Academy', exact: true })).toBeVisible();
  const card = page.getByTestId(/^class-card-/).filter({ hasText: CLASS });
  await expect(card).toHaveCount(1);
  return card;
}

test('a full class: the second member waits in line, gets the freed place, is told, and has it in the calendar', async ({
  page: owner,
  browser,
}) => {
  // the owner makes the academy, a cut-off shorter than the time to the class, and an invitation
  await signUp(owner, 'Helena Fila');
  await openTab(owner, 'Academy');
  await button(owner, 'Create an academy').click();
  await expect(field(owner, 'Time zone')).toHaveValue(ZONE);
  await field(owner, 'Academy name').fill(ACADEMY);
  await button(owner, 'Create academy').click();
  await expect(owner.getByText(ACADEMY, { exact: true })).toBeVisible();

  await button(owner, 'Manage academy').click();
  await expect(owner.getByRole('heading', { name: 'Manage academy' })).toBeVisible();
  await expect(field(owner, 'Waitlist cut-off')).toHaveValue('30');
  await field(owner, 'Waitlist cut-off').fill('15');
  await button(owner, 'Save details').click();
  await expect(owner.getByRole('heading', { name: 'Saved' })).toBeVisible();
  await dialogButton(owner, 'OK').click();

  await owner.getByRole('tab', { name: 'Invitations', exact: true }).click();
  await button(owner, 'Invite members').click();
  const invitation = owner.getByRole('group', { name: /^Member invitation / });
  await expect(invitation).toBeVisible();
  const code = (await invitation.getAttribute('aria-label'))!.replace('Member invitation ', '').trim();

  const membership = await (await owner.request.get('/api/gym/my-membership')).json();
  const gymId = membership.member.gymId as string;
  const stored = await (await owner.request.get(`/api/gym?gymId=${encodeURIComponent(gymId)}`)).json();
  expect(stored.gym.waitlistCutoffMinutes).toBe(15);
  const created = await owner.request.post('/api/gym/classes', {
    data: { gymId, title: CLASS, date: TODAY.day, startTime: START, endTime: END, maxCapacity: 1 },
  });
  expect(created.status()).toBe(201);
  const classId = ((await created.json()) as { class: { id: string } }).class.id;

  // A takes the only place
  const anna = await newUser(browser, 'Anna Primeira');
  await joinWithCode(anna, code);
  const annasCard = await classCard(anna);
  await expect(annasCard.getByText('1 spot left')).toBeVisible();
  await button(annasCard, 'Book spot').click();
  await expect(anna.getByRole('heading', { name: '✅ Booked!' })).toBeVisible();
  await dialogButton(anna, 'OK').click();
  await expect(button(annasCard, 'Booked · tap to cancel')).toBeVisible();

  // B finds it full and joins the line
  const bruno = await newUser(browser, 'Bruno Segundo');
  await joinWithCode(bruno, code);
  let brunosCard = await classCard(bruno);
  await expect(brunosCard.getByText('Full', { exact: true })).toBeVisible();
  await button(brunosCard, 'Join waitlist').click();
  await expect(bruno.getByRole('heading', { name: '✅ On the waitlist' })).toBeVisible();
  await expect(bruno.getByText(`You are #1 in line for ${CLASS}.`, { exact: false })).toBeVisible();
  await dialogButton(bruno, 'OK').click();
  await expect(brunosCard.getByText('Waitlist: #1')).toBeVisible();
  await expect(button(brunosCard, 'Leave waitlist')).toBeVisible();

  // leaving asks first; staying keeps the place
  await button(brunosCard, 'Leave waitlist').click();
  await expect(bruno.getByRole('heading', { name: 'Leave waitlist?' })).toBeVisible();
  await dialogButton(bruno, 'Stay in line').click();
  await expect(brunosCard.getByText('Waitlist: #1')).toBeVisible();

  // the class with the line shown, on the card and in its detail, at both widths
  for (const width of [390, 1280]) {
    await bruno.setViewportSize({ width, height: 844 });
    await expect(brunosCard.getByText('Waitlist: #1')).toBeVisible();
    await expectAccessible(
      bruno,
      `the class card with the waitlist at ${width} px`,
      `[data-testid="class-card-${classId}"]`,
    );
    await button(bruno, `${CLASS}, ${START}`).click();
    const sheet = bruno.locator(onTop);
    await expect(sheet.getByText('Waitlist: #1')).toBeVisible();
    await expect(sheet.getByText('· 1 on the waitlist')).toBeVisible();
    await expect(button(sheet, 'Leave waitlist')).toBeVisible();
    await expectTopLayerAccessible(bruno, `the class detail with the waitlist at ${width} px`);
    await bruno.screenshot({ path: artifact(`academy-waitlist-${width}.png`), animations: 'disabled' });
    await button(sheet, 'Close class details').click();
    await expect(bruno.locator(onTop)).toHaveCount(0);
  }
  await bruno.setViewportSize({ width: 390, height: 844 });

  // A cancels: the place goes to B at once, so A finds the class full again
  await button(annasCard, 'Booked · tap to cancel').click();
  await dialogButton(anna, 'Cancel booking').click();
  await expect(button(annasCard, 'Join waitlist')).toBeVisible();
  await expect(annasCard.getByText('Full', { exact: true })).toBeVisible();

  // the service wrote B a notice about that class
  const inbox = await (await bruno.request.get('/api/notifications')).json();
  const notice = inbox.notifications.find((n: { title: string }) => n.title.startsWith(`You're booked for ${CLASS}`));
  expect(notice).toMatchObject({ kind: 'WAITLIST_BOOKED', readAt: null, target: { type: 'class', gymId, classId } });
  expect(inbox.unread).toBe(1);

  // B's bell counts it; the inbox shows it unread; opening it lands on the Academy tab with the class booked
  await openTab(bruno, 'Home');
  await expect(bruno.getByRole('button', { name: 'Notifications, 1 unread' })).toBeVisible();
  await bruno.getByRole('button', { name: 'Notifications, 1 unread' }).click();
  await expect(bruno.getByRole('heading', { name: 'Notifications', exact: true })).toBeVisible();
  const item = bruno.getByRole('button', { name: new RegExp(`^You're booked for ${CLASS}`) });
  await expect(item).toBeVisible();
  // unread is said in the name (a dot to the eye)
  await expect(item).toHaveAccessibleName(/\bUnread\b/);
  await item.click();
  await expect(bruno.getByRole('heading', { name: 'Academy', exact: true })).toBeVisible();
  brunosCard = bruno.getByTestId(/^class-card-/).filter({ hasText: CLASS });
  await expect(button(brunosCard, 'Booked · tap to cancel')).toBeVisible();
  await expect(brunosCard.getByText(/^Waitlist: #/)).toHaveCount(0);

  // B's own calendar feed carries the class on its day and at its time
  const links = await bruno.request.get('/api/calendar');
  expect(links.status()).toBe(200);
  const { feedUrl } = (await links.json()) as { feedUrl: string };
  const feed = await bruno.request.get(feedUrl);
  expect(feed.status()).toBe(200);
  expect(feed.headers()['content-type']).toContain('text/calendar');
  // a long line is folded onto the next with a leading space
  const ics = (await feed.text()).replace(/\r\n[ \t]/g, '');
  expect(ics).toContain(`SUMMARY:${CLASS}`);
  expect(ics).toContain(`DTSTART;TZID=${ZONE}:${TODAY.day.replace(/-/g, '')}T${START.replace(':', '')}00`);
});
