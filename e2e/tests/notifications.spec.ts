import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/axe.ts';
import { artifact, openTab, signIn } from '../support/app.ts';
import { expect, test } from '../support/test.ts';

// A demo member reads the inbox the seed gave them (coach notes, promotions). The read marks stay: no other spec
// counts this member's notifications.

const MEMBER = 'lucas@demo.test';

interface Inbox {
  notifications: Array<{ id: string; title: string; readAt: string | null }>;
  unread: number;
}

/** The inbox as the service has it, on the page's own session. */
const inboxOf = (page: Page) => page.evaluate(async () => (await (await fetch('/api/notifications')).json()) as Inbox);

const visibleButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

test('the bell counts what is unread, opening one marks it read and "Mark all as read" empties the count', async ({
  page,
}) => {
  await signIn(page, MEMBER);
  const before = await inboxOf(page);
  expect(before.unread).toBeGreaterThanOrEqual(2);
  const [newest] = before.notifications;
  expect(newest.readAt).toBeNull();

  const bell = visibleButton(page, `Notifications, ${before.unread} unread`);
  await expect(bell).toContainText(String(before.unread));
  // Home itself is checked by its own spec; this one checks what it adds
  await expectAccessible(page, 'the bell', '[data-testid="notification-bell"]');
  await page.screenshot({ path: artifact('notifications-bell-390.png') });
  await bell.click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await expect(page.getByText(`${before.unread} unread`, { exact: true })).toBeVisible();
  const first = visibleButton(page, new RegExp(`^${escape(newest.title)}, .*, Unread$`));
  await expect(first.first()).toBeVisible();
  // the newest is on top
  await expect(page.locator('[data-testid="notification-row"]').filter({ visible: true }).first()).toHaveAccessibleName(
    new RegExp(`^${escape(newest.title)}, .*, Unread$`),
  );

  for (const width of [1280, 390]) {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
    await expect(first.first()).toBeVisible();
    const box = (await first.first().boundingBox())!;
    // one readable column on a laptop, the full width on a phone
    expect(box.width).toBeLessThanOrEqual(width === 390 ? 390 : 760);
    await expectAccessible(page, `the inbox at ${width} px`);
    await page.screenshot({ path: artifact(`notifications-${width}.png`) });
  }

  // opening one marks it read and leaves the inbox for what it is about
  await first.first().click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toHaveCount(0);
  await expect.poll(async () => (await inboxOf(page)).unread).toBe(before.unread - 1);
  await openTab(page, 'Home');
  await visibleButton(page, `Notifications, ${before.unread - 1} unread`).click();
  await expect(visibleButton(page, new RegExp(`^${escape(newest.title)}, (?!.*, Unread$)`)).first()).toBeVisible();

  await visibleButton(page, 'Mark all as read').click();
  await expect(visibleButton(page, 'Mark all as read')).toHaveCount(0);
  await expect(page.locator('[data-testid="unread-dot"]').filter({ visible: true })).toHaveCount(0);
  expect((await inboxOf(page)).unread).toBe(0);
  await visibleButton(page, 'Back').click();
  await expect(visibleButton(page, 'Notifications')).toBeVisible();
  await expect(page.locator('[data-testid="bell-badge"]').filter({ visible: true })).toHaveCount(0);
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
