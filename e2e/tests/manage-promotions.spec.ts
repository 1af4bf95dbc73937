/*
 * Drives the Promotions section in a real browser, once on a phone width and once on a laptop
 * width for each of two flows. The promotion flow follows one member from the eligibility row
 * through the sheet, the confirmation and the reloaded list into the history, carrying the rank it
 * read at the start along for comparison. The belt rules flow builds its own account and academy
 * through the service first, then edits the rules and reads them back after signing in again. Both
 * enter through the same opening helper and need a signed-in page before it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { artifact, openTab, signIn } from '../support/app.ts';
import { expectAccessible, expectTopLayerAccessible } from '../support/axe.ts';

// Promotions in academy management: a coach promotes a demo member no other spec looks at and reads their history;
// an owner of an academy of their own sets its belt rules (the demo academy keeps self-set belts for the belt editor).

const ZONE = 'America/Sao_Paulo';
// The browser runs in the same zone that academyDay uses, so a default date the app takes from the
// browser's clock agrees with the expected one whatever zone the test machine is in.
test.use({ timezoneId: ZONE });

const onTop = '[aria-modal="true"]';
const promotionsSection = '[data-testid="promotions-section"]';
/**
 * The exact match matters because a plain name also matches as a substring: "Promote" would
 * otherwise find a button called "Promoted" as well.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
/**
 * Locators are looked up again at each use, so this one finds whichever alert is open at that
 * moment: first the confirmation, then the notice that replaces it.
 */
const dialog = (page: Page) => page.getByRole('alert');
const dialogButton = (page: Page, name: string) => dialog(page).getByRole('button', { name, exact: true });

/** The academy's today plus some days, YYYY-MM-DD. */
function academyDay(offset: number): string {
  // Takes the calendar day in the academy's zone, not the machine's: at 01:00 UTC on 2 March it is
  // still 1 March in São Paulo. The en-CA locale gives year, month, day order with dashes, which
  // the split below relies on.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(new Date())
    .slice(0, 10);
  const [y, m, d] = today.split('-').map(Number);
  // Date.UTC carries a day past the month's end over, so 31 January plus 1 becomes day 32 and
  // comes out as 1 February. Building and printing both in UTC keeps the machine's zone from
  // shifting the result.
  return new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10);
}

/**
 * Needs a signed-in page. It returns only once the section's heading is visible, and the locator
 * it hands back keeps working after the list inside reloads.
 */
async function openPromotions(page: Page): Promise<Locator> {
  await openTab(page, 'Academy');
  await button(page, 'Manage academy').click();
  await expect(page.getByRole('heading', { name: 'Manage academy' })).toBeVisible();
  await page.getByRole('tab', { name: 'Promotions', exact: true }).click();
  const section = page.locator(promotionsSection);
  await expect(section.getByRole('heading', { name: 'Promotions', exact: true })).toBeVisible();
  return section;
}

/**
 * One member for each width, because a promotion is stored and nothing here takes it back; sharing
 * a member would make the second run start from the rank the first one left.
 */
const MEMBERS = [
  { width: 390, name: 'Pedro Oliveira' },
  { width: 1280, name: 'Diego Martins' },
];

for (const { width, name } of MEMBERS) {
  test(`a coach promotes ${name} with a note and reads the history at ${width} px`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
    const note = `Strong top game, promoted at ${width} px`;

    await signIn(page, 'coach@demo.test');
    const section = await openPromotions(page);
    const rows = section.getByTestId(/^eligibility-member-/);
    await expect(rows.first()).toBeVisible();
    // readiness or progress on every row
    await expect(rows.filter({ hasText: / of \d+ (class|classes|month|months)\b|Ready for / }).first()).toBeVisible();
    await expectAccessible(page, 'the promotions section', promotionsSection);
    await page.screenshot({ path: artifact(`manage-promotions-${width}.png`), animations: 'disabled' });

    // Types only the first name in lower case ("pedro"), so the single row left also shows that
    // the search ignores case and accepts part of a name.
    await section.getByLabel('Search members', { exact: true }).fill(name.split(' ')[0].toLowerCase());
    await expect(rows).toHaveCount(1);
    const row = rows.filter({ hasText: name });
    // Keeps the rank as shown before the promotion. It is compared twice later: the reloaded row
    // must differ from it, and the newest history entry must start from it.
    const rankBefore = (await row.getByText(/ belt( · \d stripes?)? $/).innerText()).trim();

    // the sheet: a day still to come is named before anything is sent
    await button(row, 'Promote').click();
    const sheet = page.locator(onTop);
    await expect(sheet.getByRole('heading', { name: `Promote ${name}` })).toBeVisible();
    await expect(sheet.getByLabel('Date', { exact: true })).toHaveValue(academyDay(0));
    // Tomorrow by the academy's calendar is the nearest day that must be refused. The sheet stays
    // open after the refusal, so the same form is corrected and used below.
    await sheet.getByLabel('Date', { exact: true }).fill(academyDay(1));
    await button(sheet, 'Promote').click();
    await expect(sheet.getByText('The date cannot be in the future.')).toBeVisible();
    await sheet.getByLabel('Date', { exact: true }).fill(academyDay(0));
    await sheet.getByLabel('Note', { exact: true }).fill(note);
    await expectTopLayerAccessible(page, 'the promotion sheet');
    // the rank's radios answer Space: another stripe count, then back to the proposed one
    const stripes = sheet.getByRole('radiogroup', { name: 'Stripes' });
    const proposed = (await stripes.getByRole('radio', { checked: true }).getAttribute('aria-label'))!;
    const other = (await stripes.getByRole('radio', { checked: false }).first().getAttribute('aria-label'))!;
    // Inside this loop the name is a stripe label and hides the member's name. The order matters:
    // the other choice goes first so that each key press changes something, and ending on the
    // proposed one leaves the sheet as it was offered. The count of one shows that choosing a
    // radio clears the previous one.
    for (const name of [other, proposed]) {
      await stripes.getByRole('radio', { name, exact: true }).focus();
      await page.keyboard.press('Space');
      await expect(stripes.getByRole('radio', { name, exact: true })).toBeChecked();
      await expect(stripes.getByRole('radio', { checked: true })).toHaveCount(1);
    }

    // asked first, then sent
    await button(sheet, 'Promote').click();
    // The heading must state the member and the full new rank, in a form like "Promote Diego
    // Martins to Blue belt, 1 stripe?"; the optional "s" accepts one stripe as well as several.
    await expect(
      dialog(page).getByRole('heading', { name: new RegExp(`^Promote ${name} to .+ belt, \\d stripes?\\?$`) }),
    ).toBeVisible();
    await expectTopLayerAccessible(page, 'the promotion confirmation');
    await dialogButton(page, 'Promote').click();
    await expect(dialog(page).getByRole('heading', { name: 'Promoted' })).toBeVisible();
    await expectTopLayerAccessible(page, 'the promoted notice');
    await dialogButton(page, 'OK').click();
    // The sheet has to be gone before the history opens, since both are found by the same modal
    // selector.
    await expect(page.locator(onTop)).toHaveCount(0);
    // the list has loaded again with the new rank
    await expect(row.getByText(/ belt( · \d stripes?)? $/)).not.toHaveText(`${rankBefore} `);

    // the history, newest first, from the member's name
    await button(row, name).click();
    const history = page.locator(onTop);
    await expect(history.getByRole('heading', { name: `${name}'s promotions` })).toBeVisible();
    const newest = history.getByTestId('promotion-item').first();
    await expect(newest.getByText(note)).toBeVisible();
    await expect(newest.getByText('By Rafael Costa')).toBeVisible();
    await expect(newest.getByText(`${rankBefore} → `, { exact: false })).toBeVisible();
    await expectTopLayerAccessible(page, 'the promotion history');
    await page.screenshot({ path: artifact(`manage-promotions-history-${width}.png`), animations: 'disabled' });
    // the backdrop is a Close button too
    await button(history, 'Close').filter({ hasText: 'Close' }).click();
    await expect(page.locator(onTop)).toHaveCount(0);

    // coaches read the belt rules without changing them
    const rules = section.getByTestId('belt-rules');
    // Waiting for this text first gives the next check its meaning: a missing save button would
    // also be "absent" while the rules were still loading.
    await expect(rules.getByText('Members set their own belt.')).toBeVisible();
    await expect(button(rules, 'Save belt rules')).toHaveCount(0);
  });
}

for (const width of [390, 1280]) {
  test(`an owner turns off self-set belts and changes a belt rule at ${width} px`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
    // The width and the current time keep the address unique, so neither the other width nor a
    // repeated run on the same data collides with an existing account.
    const email = `rules-${width}-${Date.now()}@example.test`;
    const password = 'belts-and-rules-2026';
    const signup = await page.request.post('/api/auth/signup', {
      data: { name: `Owner ${width}`, email, password },
    });
    expect(signup.status()).toBe(201);
    await signIn(page, email, password);
    // The function runs inside the page, where the relative address resolves to the app. It cannot
    // see this module's constants, so the zone is passed in as an argument.
    const created = await page.evaluate(async (zone) => {
      const res = await fetch('/api/gym', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: 'Rules Academy', timeZone: zone }),
      });
      return res.status;
    }, ZONE);
    expect(created).toBe(201);
    // a fresh start of the app (it signs in again) reads the new membership
    await signIn(page, email, password);

    let section = await openPromotions(page);
    const selfSet = section.getByRole('switch', { name: 'Members set their own belt' });
    const blueStripe = section.getByLabel('Months for a stripe at Blue', { exact: true });
    // Pins the starting values of a new academy, so the unchecked switch and the 7 found at the
    // end can only come from the save.
    await expect(selfSet).toBeChecked();
    await expect(blueStripe).toHaveValue('5');
    await expectAccessible(page, "the owner's promotions section", promotionsSection);

    await selfSet.uncheck();
    // 130 lies above the allowed 120, so the save is refused with a dialog and a message in the
    // section. Only this field is corrected afterwards; the switch is not touched again, so its
    // stored state also shows that the form kept it through the error.
    await blueStripe.fill('130');
    await button(section, 'Save belt rules').click();
    await expect(dialog(page).getByRole('heading', { name: 'Error' })).toBeVisible();
    await expectTopLayerAccessible(page, 'the belt rules error');
    await dialogButton(page, 'OK').click();
    await expect(section.getByText('Enter a whole number from 0 to 120.')).toBeVisible();
    await blueStripe.fill('7');
    await button(section, 'Save belt rules').click();
    await expect(dialog(page).getByRole('heading', { name: 'Saved' })).toBeVisible();
    await expectTopLayerAccessible(page, 'the belt rules saved');
    await dialogButton(page, 'OK').click();
    await page.screenshot({ path: artifact(`manage-belt-rules-${width}.png`), animations: 'disabled', fullPage: true });

    // what the service stored, after a fresh start of the app
    await signIn(page, email, password);
    section = await openPromotions(page);
    await expect(section.getByRole('switch', { name: 'Members set their own belt' })).not.toBeChecked();
    await expect(section.getByLabel('Months for a stripe at Blue', { exact: true })).toHaveValue('7');
    // No step typed into this field, so 24 here shows that saving the stripe months left the
    // months for the next belt alone.
    await expect(section.getByLabel('Months for the next belt at Blue', { exact: true })).toHaveValue('24');
  });
}
