import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { artifact, openTab, signIn } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';

// The demo academy keeps São Paulo's clock. A phone elsewhere must see the academy's days: its "Today" is the
// academy's today, and what is checked in to or booked from a day is that day's class at the academy.

interface ClassRecord {
  id: string;
  title: string;
  date: string;
  startTime: string;
}

// the seed always has this class today, starting within the hour of the seed
const SOON_ID = 'class-soon';

const classesOf = (page: Page) =>
  page.evaluate(async () => {
    const m = await (await fetch('/api/gym/my-membership')).json();
    return (await (await fetch(`/api/gym/classes?gymId=${m.member.gymId}&upcoming=true`)).json()).classes;
  }) as Promise<ClassRecord[]>;
/** The academy's day of a class, as the service writes it. */
const dayOf = (c: ClassRecord) => c.date.slice(0, 10);
const countText = (n: number) => `${n} class${n === 1 ? '' : 'es'}`;
const dialogButton = (page: Page, name: string) => page.getByRole('alert').getByRole('button', { name, exact: true });

async function openAcademy(page: Page) {
  await openTab(page, 'Academy');
  await expect(page.getByRole('heading', { name: 'Academy', exact: true })).toBeVisible();
}

/** The ids of the class cards shown for the day on screen. */
const shownIds = async (page: Page) =>
  (await page.getByTestId(/^class-card-/).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')!))).map(
    (id) => id.replace(/^class-card-/, ''),
  );

for (const [where, timezoneId, member] of [
  ['west of the academy', 'America/Los_Angeles', 'joao@demo.test'],
  ['east of the academy', 'Asia/Tokyo', 'lucas@demo.test'],
] as const) {
  test.describe(`a phone ${where} (${timezoneId})`, () => {
    test.use({ timezoneId });

    test('"Today" holds the academy\'s classes of today; check-in and booking act on that day\'s classes', async ({
      page,
    }) => {
      await signIn(page, member);
      await openAcademy(page);
      const classes = await classesOf(page);
      const today = dayOf(classes.find((c) => c.id === SOON_ID)!);
      const todays = classes.filter((c) => dayOf(c) === today).map((c) => c.id);
      const tomorrow = classes.map(dayOf).find((d) => d > today)!;
      const tomorrows = classes.filter((c) => dayOf(c) === tomorrow).map((c) => c.id);

      await expect(page.getByText('Today', { exact: true }).first()).toBeVisible();
      await expect(page.getByText(countText(todays.length), { exact: true })).toBeVisible();
      expect((await shownIds(page)).sort()).toEqual([...todays].sort());

      // check-in from Today checks in to today's class, its window on the academy's clock
      const soon = page.getByTestId(`class-card-${SOON_ID}`);
      const [checkIn] = await Promise.all([
        page.waitForRequest((r) => r.url().endsWith('/api/gym/attendance') && r.method() === 'POST'),
        soon.getByRole('button', { name: '✓ Check in' }).click(),
      ]);
      expect(checkIn.postDataJSON().classId).toBe(SOON_ID);
      await expect(page.getByRole('heading', { name: '✅ Checked in!' })).toBeVisible();
      await dialogButton(page, 'OK').click();
      await expect(soon.getByText('Checked in')).toBeVisible();
      await page.screenshot({ path: artifact(`academy-${timezoneId.replace('/', '-')}.png`), animations: 'disabled' });

      // the next day is the academy's tomorrow; a booking from it books one of that day's classes
      await page.getByRole('button', { name: 'Next day' }).click();
      await expect(page.getByText(countText(tomorrows.length), { exact: true })).toBeVisible();
      expect((await shownIds(page)).sort()).toEqual([...tomorrows].sort());
      await expectAccessible(page, `the academy's tomorrow on a phone ${where}`);
      const bookable = page
        .getByTestId(/^class-card-/)
        .filter({ has: page.getByRole('button', { name: 'Book spot', exact: true }) })
        .first();
      const [booking] = await Promise.all([
        page.waitForRequest((r) => r.url().endsWith('/api/gym/bookings') && r.method() === 'POST'),
        bookable.getByRole('button', { name: 'Book spot', exact: true }).click(),
      ]);
      expect(tomorrows).toContain(booking.postDataJSON().classId);
      await expect(page.getByRole('heading', { name: '✅ Booked!' })).toBeVisible();
      await dialogButton(page, 'OK').click();

      // the class detail names the academy's day
      const detail = page
        .getByTestId(`class-card-${booking.postDataJSON().classId}`)
        .getByRole('button', { name: /, \d\d:\d\d$/ });
      await detail.click();
      const sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Close class details' }) });
      await expect(sheet.getByText('Tomorrow', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Close class details' }).click();
      // tidy up for the other browser tests: release the place again
      await page
        .getByTestId(`class-card-${booking.postDataJSON().classId}`)
        .getByRole('button', { name: 'Booked · tap to cancel' })
        .click();
      await dialogButton(page, 'Cancel booking').click();
    });

    test('the coach planner heads the academy\'s today as "Today"', async ({ page }) => {
      await signIn(page, 'coach@demo.test');
      await openAcademy(page);
      const classes = await classesOf(page);
      const today = dayOf(classes.find((c) => c.id === SOON_ID)!);
      await page.getByRole('button', { name: '🔒 Coach Schedule' }).click();
      const group = page.getByTestId(`plan-day-${today}`);
      await expect(group.getByRole('heading', { name: 'Today', exact: true })).toBeVisible();
      await expect(group.getByTestId(`plan-card-${SOON_ID}`)).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Today', exact: true })).toHaveCount(1);
    });
  });
}
