import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { artifact, field, openTab, signIn } from '../support/app.ts';
import { expectAccessible, expectTopLayerAccessible } from '../support/axe.ts';

// The owner of the demo academy runs it from a phone and from a laptop: its details, then its invitations. Every
// change is undone before the test ends, since the other specs of the run share the demo academy.

const ZONE = 'America/Sao_Paulo';
const ACADEMY = 'Costa Verde Jiu-Jitsu';
test.use({ timezoneId: ZONE });

const SCREEN = '[data-testid="manage-academy"]';
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.locator(SCREEN).getByRole('tab', { name, exact: true });
const invitation = (page: Page, kind: 'Member' | 'Coach') =>
  page.getByRole('group', { name: new RegExp(`^${kind} invitation [A-Z0-9]+$`) });

async function answer(page: Page, title: string, choice: string, what: string): Promise<void> {
  const dialog = page.getByRole('alert', { name: title });
  await expect(dialog).toBeVisible();
  await expectTopLayerAccessible(page, what);
  await button(dialog, choice).click();
  await expect(dialog).toHaveCount(0);
}

/** The academy and its open invitations as the service has them now. */
const stored = (page: Page) =>
  page.evaluate(async () => {
    const { member } = await (await fetch('/api/gym/my-membership')).json();
    const q = encodeURIComponent(member.gymId);
    const { gym } = await (await fetch(`/api/gym?gymId=${q}`)).json();
    const { invites } = await (await fetch(`/api/gym/invites?gymId=${q}`)).json();
    return { gym, invites: invites as Array<{ code: string; url: string; expiresAt: string; role: string }> };
  });

/** Nothing on the screen reaches past the window's right edge, and no text is cut short. */
async function expectFits(page: Page, what: string): Promise<void> {
  const found = await page.locator(SCREEN).evaluate((root) => {
    const width = window.innerWidth;
    const problems: string[] = [];
    for (const el of root.querySelectorAll('*')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const name = (el.textContent ?? '').slice(0, 40);
      if (box.right > width + 0.5) problems.push(`past the edge: ${name}`);
      const leaf = el.children.length === 0 && (el.textContent ?? '').trim() !== '';
      if (
        leaf &&
        el.tagName !== 'INPUT' &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      )
        problems.push(`cut: ${name}`);
    }
    const html = document.documentElement;
    if (html.scrollWidth > html.clientWidth) problems.push('the page scrolls sideways');
    return problems;
  });
  expect(found, `layout of ${what}`).toEqual([]);
}

async function openManage(page: Page): Promise<void> {
  await signIn(page, 'owner@demo.test');
  await openTab(page, 'Academy');
  await button(page, 'Manage academy').click();
  await expect(page.getByRole('heading', { name: 'Manage academy' })).toBeVisible();
  await expect(page.locator(SCREEN).getByText(ACADEMY, { exact: true })).toBeVisible();
}

for (const width of [390, 1280]) {
  const wide = width >= 900;

  test(`the owner edits the details and hands out invitations at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: wide ? 800 : 844 });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // a phone's browser has a share sheet; a laptop's usually has none, and the app copies instead
    await page.addInitScript((withSheet: boolean) => {
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      if (withSheet) {
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          value: async (data: unknown) => void w.__shared.push(data),
        });
      } else {
        delete (Navigator.prototype as { share?: unknown }).share;
      }
    }, !wide);
    await openManage(page);
    const before = await stored(page);

    // the details: the stored settings, in one column on a phone and two on a laptop
    await expect(tab(page, 'Details')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator(SCREEN).getByRole('tab')).toHaveText([
      'Details',
      'Schedule',
      'Members',
      'Invitations',
      'Curriculum',
      'Academy goals',
      'Promotions',
    ]);
    await expect(page.locator(SCREEN).getByRole('tablist')).toHaveAttribute(
      'aria-orientation',
      wide ? 'vertical' : 'horizontal',
    );
    await expect(field(page, 'Academy name')).toHaveValue(ACADEMY);
    await expect(field(page, 'Time zone')).toHaveValue(ZONE);
    await expect(page.getByRole('switch', { name: 'Advance booking' })).toBeChecked({
      checked: before.gym.bookingEnabled,
    });
    await expect(page.getByRole('switch', { name: 'Academy goals' })).toBeChecked({ checked: before.gym.goalsEnabled });
    const name = (await field(page, 'Academy name').boundingBox())!;
    const zone = (await field(page, 'Time zone').boundingBox())!;
    const details = (await tab(page, 'Details').boundingBox())!;
    if (wide) {
      expect(zone.y).toBeCloseTo(name.y, 0);
      expect(zone.x).toBeGreaterThan(name.x + name.width);
      // the side list beside the form, and the column centred with room either side
      expect(details.x + details.width).toBeLessThanOrEqual(name.x);
      const column = (await page.locator(SCREEN).boundingBox())!;
      expect(column.width).toBeLessThanOrEqual(1120);
      expect(column.x).toBeCloseTo((width - column.width) / 2, 0);
    } else {
      expect(zone.y).toBeGreaterThan(name.y + name.height);
      expect(details.y + details.height).toBeLessThanOrEqual(name.y);
    }
    await expectFits(page, 'the details');
    await expectAccessible(page, 'the details section', SCREEN);

    // the tabs by keyboard: one Tab stop, the arrows of their direction move along them (round the ends), Home and
    // End jump, and Space or Enter opens the one with the focus
    const [next, previous] = wide ? ['ArrowDown', 'ArrowUp'] : ['ArrowRight', 'ArrowLeft'];
    await tab(page, 'Details').focus();
    await page.keyboard.press(next);
    await expect(tab(page, 'Schedule')).toBeFocused();
    await expect(tab(page, 'Schedule')).toHaveAttribute('tabindex', '-1');
    await expect(tab(page, 'Details')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('End');
    await expect(tab(page, 'Promotions')).toBeFocused();
    await page.keyboard.press(next);
    await expect(tab(page, 'Details')).toBeFocused();
    await page.keyboard.press(previous);
    await expect(tab(page, 'Promotions')).toBeFocused();
    await page.keyboard.press('Home');
    await page.keyboard.press(next);
    await page.keyboard.press(' ');
    await expect(tab(page, 'Schedule')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Schedule')).toHaveAttribute('tabindex', '0');
    await expect(page.locator(SCREEN).getByRole('tabpanel', { name: 'Schedule' })).toBeVisible();
    await page.keyboard.press(previous);
    await page.keyboard.press('Enter');
    await expect(tab(page, 'Details')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Details')).toBeFocused();
    await expect(field(page, 'Academy name')).toHaveValue(ACADEMY);

    // a zone the service does not know: its refusal is shown and the typed values stay
    const address = 'Rua Voluntários da Pátria 45, Botafogo';
    expect(before.gym.address).not.toBe(address);
    await field(page, 'Address').fill(address);
    await page.getByRole('switch', { name: 'Advance booking' }).click();
    await field(page, 'Time zone').fill('Mars/Olympus');
    await expect(page.getByText(/^Classes keep their local date and time/)).toBeVisible();
    await expectFits(page, 'the details with the zone warning');
    await button(page, 'Save details').click();
    await expect(page.getByRole('alert', { name: 'Error' })).toContainText(
      'timeZone must be a time zone such as America/Sao_Paulo',
    );
    await answer(page, 'Error', 'OK', 'the error dialog');
    await expect(field(page, 'Time zone')).toHaveValue('Mars/Olympus');
    await expect(field(page, 'Address')).toHaveValue(address);

    // the same zone again: saved, and the service has the new address and booking setting
    await field(page, 'Time zone').fill(ZONE);
    await expect(page.getByText(/^Classes keep their local date and time/)).toHaveCount(0);
    await button(page, 'Save details').click();
    await answer(page, 'Saved', 'OK', 'the saved dialog');
    await expect(button(page, 'Save details')).toBeDisabled();
    const changed = await stored(page);
    expect(changed.gym).toMatchObject({
      name: ACADEMY,
      address,
      timeZone: ZONE,
      bookingEnabled: !before.gym.bookingEnabled,
      goalsEnabled: before.gym.goalsEnabled,
    });

    // and back as it was
    await field(page, 'Address').fill(before.gym.address ?? '');
    await page.getByRole('switch', { name: 'Advance booking' }).click();
    await button(page, 'Save details').click();
    await answer(page, 'Saved', 'OK', 'the saved dialog');
    expect((await stored(page)).gym).toEqual(before.gym);
    await page.screenshot({ path: artifact(`manage-details-${width}.png`) });

    // the invitations: one for members and one for coaches, newest first
    await tab(page, 'Invitations').click();
    await expect(tab(page, 'Invitations')).toHaveAttribute('aria-selected', 'true');
    await expect(button(page, 'Invite members')).toBeVisible();
    await expectAccessible(page, 'the invitations section', SCREEN);
    await button(page, 'Invite members').click();
    await expect(invitation(page, 'Member')).toBeVisible();
    await button(page, 'Invite coaches').click();
    await expect(invitation(page, 'Coach')).toBeVisible();
    const open = (await stored(page)).invites.filter((i) => !before.invites.some((b) => b.code === i.code));
    expect(open.map((i) => i.role)).toEqual(['COACH', 'MEMBER']);
    const [coach, member] = open;
    for (const [invite, kind] of [
      [member, 'Member'],
      [coach, 'Coach'],
    ] as const) {
      const card = invitation(page, kind);
      await expect(card).toHaveAttribute('aria-label', `${kind} invitation ${invite.code}`);
      // large and in two groups of four, for reading out
      await expect(card.getByText(`${invite.code.slice(0, 4)} ${invite.code.slice(4)}`, { exact: true })).toBeVisible();
      await expect(card.getByText(invite.url, { exact: true })).toBeVisible();
      const expires = new Date(invite.expiresAt).toLocaleDateString('en-GB', {
        day: 'numeric',
        month: 'short',
        year: 'numeric',
        timeZone: ZONE,
      });
      await expect(card.getByText(`Expires ${expires}`, { exact: true })).toBeVisible();
    }
    const code = member.code;
    const codeBox = (await invitation(page, 'Member')
      .getByText(`${code.slice(0, 4)} ${code.slice(4)}`)
      .boundingBox())!;
    expect(codeBox.height).toBeGreaterThanOrEqual(30);
    await expectFits(page, 'the invitations');
    await expectAccessible(page, 'the invitations section with two invitations', SCREEN);
    await page.screenshot({ path: artifact(`manage-invitations-${width}.png`) });

    // Copy puts the code and the link on the clipboard
    const message = (invite: typeof member) =>
      expect.stringContaining(`${invite.url} or enter the code ${invite.code.slice(0, 4)} ${invite.code.slice(4)}`);
    await button(invitation(page, 'Member'), 'Copy').click();
    await expect(invitation(page, 'Member').getByText('Copied', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toEqual(message(member));

    // Share: the browser's share sheet where it has one, else the clipboard
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await button(invitation(page, 'Coach'), 'Share').click();
    const shared = () => page.evaluate(() => (window as unknown as { __shared: Array<{ text?: string }> }).__shared);
    if (wide) {
      await expect(invitation(page, 'Coach').getByText('Copied', { exact: true })).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toEqual(message(coach));
      expect(await shared()).toEqual([]);
    } else {
      await expect.poll(shared).toHaveLength(1);
      expect((await shared())[0].text).toEqual(message(coach));
      expect((await shared())[0].text).toContain('as a coach');
    }

    // the link opens the service's page with the code and how to get the app
    const linkPage = await page.context().newPage();
    await linkPage.goto(member.url);
    await expect(linkPage.getByText(member.code).first()).toBeVisible();
    await expectAccessible(linkPage, 'the invitation page');
    await linkPage.close();

    // Revoke asks first, then the invitation goes; both are revoked, leaving the academy as it was
    await button(invitation(page, 'Coach'), 'Revoke').click();
    await answer(page, 'Revoke invitation?', 'Cancel', 'the revoke confirmation');
    await expect(invitation(page, 'Coach')).toBeVisible();
    for (const kind of ['Coach', 'Member'] as const) {
      await button(invitation(page, kind), 'Revoke').click();
      await answer(page, 'Revoke invitation?', 'Revoke', 'the revoke confirmation');
      await expect(invitation(page, kind)).toHaveCount(0);
    }
    expect((await stored(page)).invites).toEqual(before.invites);
  });
}
