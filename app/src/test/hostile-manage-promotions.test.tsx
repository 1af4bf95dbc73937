// The promotions section of academy management against hostile replies: who is ready, a promotion, a member's
// history and the owner's belt rules.
import { fireEvent, render, screen } from '@testing-library/react-native';
import PromotionsSection from '../manage/promotions/PromotionsSection';
import {
  hostileSuite,
  pressIfShown,
  settle,
  showsOneOf,
  typeIfShown,
  answerDialog,
  type Dialogs,
  type Scenario,
} from './hostile';

/**
 * Black has a stripe rule and no belt rule, so the section also has to cope with a belt whose
 * second half is missing.
 */
const RULES = {
  WHITE: { stripe: { months: 4, checkIns: 28 }, belt: { months: 24, checkIns: 160 } },
  BLUE: { stripe: { months: 5, checkIns: 35 }, belt: { months: 24, checkIns: 160 } },
  PURPLE: { stripe: { months: 4, checkIns: 28 }, belt: { months: 18, checkIns: 120 } },
  BROWN: { stripe: { months: 3, checkIns: 20 }, belt: { months: 12, checkIns: 80 } },
  BLACK: { stripe: { months: 36, checkIns: 240 } },
};
const GYM = { id: 'g1', name: 'Costa Verde', timeZone: 'America/Sao_Paulo', selfSetBelts: true, beltRules: RULES };
/**
 * Not yet eligible: 3 of 5 months and 12 of 35 check-ins. The figures under next repeat the blue
 * stripe rule above, so a change to one should reach the other. The name is also part of the sheet
 * heading and the button that act looks for.
 */
const MARIA = {
  memberId: 'm-maria',
  name: 'Maria Silva',
  belt: 'BLUE',
  stripes: 1,
  since: '2025-11-10',
  monthsAtRank: 3,
  checkInsSinceLast: 12,
  next: { kind: 'STRIPE', belt: 'BLUE', stripes: 2, months: 5, checkIns: 35, eligible: false },
};
const PROMOTION = {
  id: 'p1',
  memberId: 'm-maria',
  belt: 'BLUE',
  stripes: 2,
  fromBelt: 'BLUE',
  fromStripes: 1,
  date: '2025-11-10',
  note: 'Well earned',
  by: { memberId: 'm-coach', name: 'Rafael Costa' },
  createdAt: '2025-11-10T22:00:00.000Z',
};
/**
 * Typed by act and read back by fallback after a refused promotion. Sharing the constant keeps the
 * two in step.
 */
const NOTE = 'Sharp guard';
const RULE_FIELD = 'Months for a stripe at Purple';

/** Presses the last button of that name: the sheet's own button comes after the rows under it. */
async function pressLast(name: string) {
  const found = screen.queryAllByRole('button', { name });
  // With no such button nothing is pressed, so a sheet that never opened does not fail the
  // scenario here.
  if (found.length > 0) await fireEvent.press(found[found.length - 1]);
}

const PROMOTIONS: Scenario = {
  name: 'PromotionsSection',
  show: () => render(<PromotionsSection gymId="g1" timeZone="America/Sao_Paulo" isOwner wide={false} />),
  good: {
    'GET /api/gym/eligibility': { body: { members: [MARIA] } },
    'GET /api/gym/promotions': { body: { promotions: [PROMOTION] } },
    'POST /api/gym/promotions': { status: 201, body: { promotion: PROMOTION } },
    'GET /api/gym': { body: { gym: GYM } },
    'PATCH /api/gym': {
      body: {
        gym: { ...GYM, beltRules: { ...RULES, PURPLE: { ...RULES.PURPLE, stripe: { months: 6, checkIns: 28 } } } },
      },
    },
  },
  act: async (dialogs: Dialogs) => {
    // Save is pressed only when the field was there to type in, which it may not be when the rules
    // could not be read. The 6 differs from the loaded 4, so there is a real change to save.
    if (await typeIfShown(RULE_FIELD, '6')) await pressIfShown('Save belt rules');
    await settle();
    if (await pressIfShown('Promote')) {
      await typeIfShown('Note', NOTE);
      // Once the sheet is open the row and the sheet both have a Promote button. Pressing the
      // first would only hit the row again, and the dialog answered next would not come up.
      await pressLast('Promote');
      await answerDialog(dialogs, 'Promote');
      await settle();
    }
    // a refused promotion keeps its sheet for the checks; else the history opens and stays open
    if (screen.queryAllByRole('heading', { name: 'Promote Maria Silva' }).length === 0)
      await pressIfShown('Maria Silva');
  },
  fallback: (route, success, dialogs) => {
    expect(screen.getByText('Promotions')).toBeTruthy();
    switch (route) {
      // Here neither list nor rules can be read, so both notices must show side by side: one
      // failed load must not hide the other.
      case null:
        expect(showsOneOf('Could not load who is ready')).toBe(true);
        expect(showsOneOf('Could not load the belt rules.')).toBe(true);
        break;
      case 'GET /api/gym/eligibility':
        if (!success) expect(showsOneOf('Could not load who is ready')).toBe(true);
        break;
      case 'GET /api/gym':
        if (!success) expect(showsOneOf('Could not load the belt rules.')).toBe(true);
        break;
      // This notice can be looked for because act ends by opening the member's history when no
      // promotion sheet is left open.
      case 'GET /api/gym/promotions':
        if (!success) expect(showsOneOf('Could not load the promotions.')).toBe(true);
        break;
      case 'POST /api/gym/promotions':
        if (success) {
          expect(dialogs.titles()).toContain('Promoted');
          expect(dialogs.titles()).not.toContain('Error');
        } else {
          expect(dialogs.titles()).toContain('Error');
          // the sheet stays under the history with what was typed
          expect(screen.getByLabelText('Note').props.value).toBe(NOTE);
        }
        break;
      case 'PATCH /api/gym':
        if (success) {
          expect(dialogs.titles()).toContain('Saved');
        } else {
          expect(dialogs.titles()).toContain('Error');
          // The loaded value was 4 and act typed 6. A refused save must leave the 6 in the field
          // instead of going back to the stored rule.
          expect(screen.getByLabelText(RULE_FIELD).props.value).toBe('6');
        }
        break;
    }
  },
};

hostileSuite(PROMOTIONS);
