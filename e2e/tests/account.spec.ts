/*
 * Runs the account screens in a browser: registration, sign-in, sign-out and the ways each can be
 * refused. `focused` reports which control holds the keyboard focus, and `tabTo` presses Tab until
 * that report matches a target, which lets the keyboard test move without a mouse. New accounts
 * put the current time in their e-mail, so a repeated run does not meet an address already
 * registered. Where the screen alone cannot prove who is signed in, a test asks the session
 * endpoint from inside the page, with the browser's own cookies.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/axe.ts';
import { expect, test } from '../support/test.ts';
import { artifact, DEMO_PASSWORD, field, signIn } from '../support/app.ts';

/** What has the keyboard focus: its role (or tag) and its name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // An explicit role wins over the tag, and the name comes from `aria-label` alone. An input
    // labelled Email reads as "input: Email", while a control named by its text or a `<label>`
    // reads with nothing after the colon, so it cannot be a target for `tabTo`.
    return el ? `${el.getAttribute('role') ?? el.tagName.toLowerCase()}: ${el.getAttribute('aria-label') ?? ''}` : '';
  });

/** Presses Tab until the control of that role and name has the focus; fails past `limit` presses. */
async function tabTo(page: Page, target: string, limit = 15): Promise<void> {
  // Tab is pressed before the first comparison, so a target that already has the focus counts only
  // once the focus comes round to it again.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)) === target) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

test('a new user registers, lands on the tabs, signs out for good and signs in with a demo account', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expectAccessible(page, 'sign-in');
  await page.getByRole('link', { name: 'Create account' }).click();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  await expectAccessible(page, 'registration');

  await field(page, 'Full Name').fill('Nina Ferreira');
  // The spaces and capitals are deliberate: registration has to accept an address typed this way
  // and still sign the user in with it.
  await field(page, 'Email').fill(`  Nina.${Date.now()}@Example.com `);
  await field(page, 'Password').fill('rolling-2026');
  // Pressed with the terms box unticked. The fields are not filled again before the second press,
  // so the refusal must leave what was typed in place.
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(
    page.getByText('You must agree to the Terms of Use and Privacy Policy to create an account'),
  ).toBeVisible();
  await expectAccessible(page, 'registration with its error');
  await page.getByRole('checkbox').click();
  await expect(page.getByRole('checkbox')).toBeChecked();
  await page.getByRole('button', { name: 'Create Account' }).click();

  for (const tab of ['Home', 'Videos', 'Academy', 'Journal', 'Notes', 'Community']) {
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  }
  await expect(page.getByText('Hey Nina')).toBeVisible();
  // the new screen's title has the focus: reading starts there, not wherever registration left it
  await expect(page.getByRole('heading', { level: 1, name: 'Hey Nina' })).toBeFocused();
  await expectAccessible(page, 'Home of a new user');
  await page.screenshot({ path: artifact('tabs.png') });

  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByText('Nina Ferreira')).toBeVisible();
  await expectAccessible(page, 'Profile of a member');
  // `exact` keeps longer texts that merely contain "member" from matching. Waiting for this label
  // also shows the profile has rendered, without which the zero count on the next line could pass
  // too early.
  await expect(page.getByText('Member', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Admin Dashboard' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(field(page, 'Email')).toHaveValue('');
  // the signed-out tabs are gone from the stack, and the session is dead on the service
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  const session = await page.evaluate(() =>
    fetch('/api/auth/session', { credentials: 'include' }).then((r) => r.json()),
  );
  // An empty object is the endpoint's answer when nobody is signed in.
  expect(session).toEqual({});

  await signIn(page, 'admin@demo.test');
  await expect(page.getByText('Latest Videos')).toBeVisible();
  await expectAccessible(page, 'Home of a demo member');
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByText('Admin', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Admin Dashboard' })).toBeVisible();
  // administrators work on laptops too
  for (const width of [1280, 390]) {
    // The window is resized with the profile open, so the layout must adapt without a reload.
    await page.setViewportSize({ width, height: 800 });
    await expectAccessible(page, `Profile of an administrator at ${width} px`);
  }
});

test('sign-in and registration by keyboard alone: links, the terms box with Space, Enter moving on to the password', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // "Forgot password?" opens the page in a window of its own, on Enter and on Space alike
  for (const key of ['Enter', ' ']) {
    await page.locator('body').focus();
    await tabTo(page, 'link: Forgot password?');
    // The wait starts before the key press and is awaited after it; registered later, it could
    // miss a window that opens at once.
    const popup = page.waitForEvent('popup');
    await page.keyboard.press(key);
    const forgot = await popup;
    await expect(forgot).toHaveURL(/\/forgot-password$/);
    await forgot.close();
  }
  await tabTo(page, 'link: Create account');
  // Browsers follow a link on Enter but not on Space, so this passes only if the page handles
  // Space itself.
  await page.keyboard.press(' ');
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await page.locator('body').focus();
  await tabTo(page, 'link: Create account');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();

  // registration in Tab order: the fields, the terms box, its two links, then the button the box allows
  await field(page, 'Full Name').focus();
  await page.keyboard.type('Kai Teclado');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('input: Email');
  await page.keyboard.type(`kai.${Date.now()}@example.com`);
  await page.keyboard.press('Enter');
  // This reads the focus once, without retrying, so Enter must have moved it by the time the key
  // press resolves.
  expect(await focused(page)).toBe('input: Password');
  await page.keyboard.type('typed-by-keys-2026');
  const order: string[] = [];
  // The box is still unticked during these five presses, so Create Account has to be reachable by
  // Tab before the terms are accepted. Comparing the collected list as a whole makes a failure
  // show the entire sequence.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    order.push(await focused(page));
  }
  expect(order).toEqual([
    'button: Show password',
    'checkbox: I agree to the Terms of Use and Privacy Policy. I understand there is zero tolerance for objectionable content or abusive behaviour.',
    'link: Terms of Use',
    'link: Privacy Policy',
    'button: Create Account',
  ]);
  const box = page.getByRole('checkbox');
  // The five Tabs left the focus on the button, so it is put back. Space ticks, Space unticks and
  // Enter ticks again, leaving the box ticked as the registration below needs.
  await box.focus();
  await page.keyboard.press(' ');
  await expect(box).toBeChecked();
  await page.keyboard.press(' ');
  await expect(box).not.toBeChecked();
  await page.keyboard.press('Enter');
  await expect(box).toBeChecked();
  await page.getByRole('button', { name: 'Create Account' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'Hey Kai' })).toBeFocused();

  // sign-in: Enter in the e-mail moves on, Enter in the password signs in, and Home's title takes the focus
  await page.context().clearCookies();
  // With the cookies cleared just before, the sign-in that follows cannot lean on Kai's session.
  await page.goto('/');
  await field(page, 'Email').focus();
  await page.keyboard.type('member@demo.test');
  await page.keyboard.press('Enter');
  expect(await focused(page)).toBe('input: Password');
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: /^Hey / })).toBeFocused();
});

test('a wrong password shows "Invalid email or password"', async ({ page }) => {
  await page.goto('/');
  await field(page, 'Email').fill('member@demo.test');
  // One added character makes the password wrong whatever the constant holds.
  await field(page, 'Password').fill(DEMO_PASSWORD + 'x');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
});

// An earlier session cookie survives a reload; the exchange must still refuse a wrong password for anyone.
test('with a live session, wrong credentials sign nobody in, and the right ones sign in the user typed', async ({
  page,
}) => {
  await signIn(page, 'member@demo.test');
  await page.goto('/');
  // A different account from the one in the live session: if the app fell back on the old cookie,
  // Home would open for the member.
  await field(page, 'Email').fill('coach@demo.test');
  await field(page, 'Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);

  // Only the password is replaced; the e-mail must have survived the refusal.
  await field(page, 'Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  const session = await page.evaluate(() =>
    fetch('/api/auth/session', { credentials: 'include' }).then((r) => r.json()),
  );
  // The Home tab would look the same for either account, so the session's e-mail settles which one
  // is signed in.
  expect(session.user.email).toBe('coach@demo.test');
});

test('a new account whose sign-in is refused stays on registration, even with an older session alive', async ({
  page,
}) => {
  await signIn(page, 'member@demo.test');
  await page.goto('/');
  // Only the sign-in exchange is answered here, inside the browser. The sign-up request still
  // reaches the service, which gives an account that exists but cannot sign in.
  await page.route('**/api/auth/callback/credentials', (route) =>
    route.fulfill({
      status: 429,
      contentType: 'application/json',
      body: JSON.stringify({
        error: 'Too many sign-in attempts from this address. Please wait a minute and try again.',
      }),
    }),
  );
  await page.getByRole('link', { name: 'Create account' }).click();
  await field(page, 'Full Name').fill('Rafa Lima');
  await field(page, 'Email').fill(`rafa.${Date.now()}@example.com`);
  await field(page, 'Password').fill('rolling-2026');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(
    page.getByText('Too many sign-in attempts from this address. Please wait a minute and try again.'),
  ).toBeVisible();
  // The member's session is still valid, so Home would appear here if the app took any live
  // session as proof that the new account had signed in.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
});
