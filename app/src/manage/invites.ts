// Invitations as the owner hands them out: the records, the code as it is read aloud, and the text that is shared.
import { isRecord } from '../service/records';

export type InviteRole = 'MEMBER' | 'COACH';

export interface Invite {
  code: string;
  /** the service's page for the code; null when the reply gave none */
  url: string | null;
  /** null for a role this app does not know */
  role: InviteRole | null;
  expiresAt: string | null;
}

const isRole = (value: unknown): value is InviteRole => value === 'MEMBER' || value === 'COACH';
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** An invitation, or null without a usable code (the code is what the row shows and what a revoke names). */
export function readInvite(value: unknown): Invite | null {
  if (!isRecord(value)) return null;
  const code = text(value.code)?.trim();
  if (!code) return null;
  const url = text(value.url);
  return {
    code,
    url: url !== null && /^https?:\/\//i.test(url) ? url : null,
    role: isRole(value.role) ? value.role : null,
    expiresAt: text(value.expiresAt),
  };
}

/** The readable invitations of a list, each code once, in the order given. */
export function readInvites(value: unknown): Invite[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const invites: Invite[] = [];
  for (const item of value) {
    const invite = readInvite(item);
    if (!invite || seen.has(invite.code)) continue;
    seen.add(invite.code);
    invites.push(invite);
  }
  return invites;
}

/** The list with the new invitation first, replacing an older copy of its code. */
export function withInvite(list: Invite[], invite: Invite): Invite[] {
  return [invite, ...list.filter((i) => i.code !== invite.code)];
}

/** The code in groups of four ("K7QM 2XRP"): easier to read aloud and to type. Joining ignores the blanks. */
export function spacedCode(code: string): string {
  return (code.replace(/\s+/g, '').match(/.{1,4}/g) ?? []).join(' ');
}

export function inviteKind(role: InviteRole | null): string {
  if (role === 'COACH') return 'Coach invitation';
  if (role === 'MEMBER') return 'Member invitation';
  return 'Invitation';
}

/** "Expires 17 Jan 2027" on the device's calendar; null for a date that cannot be read. */
export function expiryLabel(expiresAt: string | null): string | null {
  if (expiresAt === null) return null;
  const instant = new Date(expiresAt);
  if (Number.isNaN(instant.getTime())) return null;
  return `Expires ${instant.toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric' })}`;
}

/** The message that Share and Copy hand on: who invites, as what, the link and the code. */
export function inviteMessage(invite: Invite, academyName: string): string {
  const academy = academyName.trim() === '' ? 'our academy' : academyName.trim();
  const as = invite.role === 'COACH' ? ' as a coach' : '';
  const code = spacedCode(invite.code);
  return invite.url
    ? `Join ${academy} on Ostrel${as}: open ${invite.url} or enter the code ${code} in the app.`
    : `Join ${academy} on Ostrel${as}: enter the code ${code} in the app.`;
}
