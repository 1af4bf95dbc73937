/*
 * Fixes the texts shown and shared for an invitation, and how a new one joins the list. A single
 * sample invitation is varied by role, link, code or expiry from case to case.
 */
import { expiryLabel, inviteMessage, spacedCode, withInvite, type Invite } from './invites';

const INVITE: Invite = {
  code: 'K7QM2XRP',
  url: 'https://ostrel.test/invite/K7QM2XRP',
  role: 'MEMBER',
  expiresAt: '2026-01-17T12:00:00.000Z',
};

describe('invitation rules', () => {
  // Blanks already in the code are dropped before it is cut into fours, so 'K7QM 2X RP' comes out
  // evenly; a remainder such as 'JK' stands as a shorter last group.
  it.each([
    ['K7QM2XRP', 'K7QM 2XRP'],
    ['K7QM 2X RP', 'K7QM 2XRP'],
    ['ABCDEFGHJK', 'ABCD EFGH JK'],
    ['ABC', 'ABC'],
    ['', ''],
  ])('reads %p aloud as %p', (code, spaced) => {
    expect(spacedCode(code)).toBe(spaced);
  });

  // The expected days hold for a clock 3 hours behind UTC: 01:00 becomes 22:00 the day before,
  // while noon becomes 09:00 on the same day.
  it.each<[string, string | null, string | null]>([
    ['an instant', '2026-01-17T12:00:00.000Z', 'Expires 17 Jan 2026'],
    // the device's calendar (São Paulo, 3 hours behind): still the 16th there
    ['an instant early in the UTC day', '2026-01-17T01:00:00.000Z', 'Expires 16 Jan 2026'],
    ['no date', null, null],
    ['a text that is no date', 'soon', null],
  ])('the expiry of %s', (_n, expiresAt, label) => {
    expect(expiryLabel(expiresAt)).toBe(label);
  });

  // The academy's name is trimmed, and an empty one turns into 'our academy'.
  it.each<[string, Invite, string, string]>([
    [
      'a member invitation',
      INVITE,
      'Costa Verde Jiu-Jitsu',
      'Join Costa Verde Jiu-Jitsu on Ostrel: open https://ostrel.test/invite/K7QM2XRP or enter the code K7QM 2XRP in the app.',
    ],
    [
      'a coach invitation',
      { ...INVITE, role: 'COACH' },
      ' Costa Verde ',
      'Join Costa Verde on Ostrel as a coach: open https://ostrel.test/invite/K7QM2XRP or enter the code K7QM 2XRP in the app.',
    ],
    [
      'no link and no academy name',
      { ...INVITE, url: null },
      '',
      'Join our academy on Ostrel: enter the code K7QM 2XRP in the app.',
    ],
  ])('the message of %s names the code and the link', (_n, invite, academy, message) => {
    expect(inviteMessage(invite, academy)).toBe(message);
  });

  it('puts a new invitation first, once', () => {
    const other = { ...INVITE, code: 'P3WN8HJD' };
    // Same code with a later expiry: the renewed invitation must replace the old copy, so codes
    // decide what counts as the same one.
    const renewed = { ...INVITE, expiresAt: '2026-02-01T00:00:00.000Z' };
    expect(withInvite([other, INVITE], renewed)).toEqual([renewed, other]);
  });
});
