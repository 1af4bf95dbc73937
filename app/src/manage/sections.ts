// Who manages what: the sections of the management screen by the member's role, and when the screen is wide enough
// to lay them out side by side.
import type { Member } from '../service/records';

export type ManageRole = 'owner' | 'coach';

export type SectionKey = 'details' | 'schedule' | 'members' | 'invitations' | 'curriculum' | 'goals' | 'promotions';

export const SECTION_LABEL: Record<SectionKey, string> = {
  details: 'Details',
  schedule: 'Schedule',
  members: 'Members',
  invitations: 'Invitations',
  curriculum: 'Curriculum',
  goals: 'Academy goals',
  promotions: 'Promotions',
};

/** From this window width on, the sections are a side list and forms take two columns. */
export const WIDE_WIDTH = 900;

/** The widest the screen's column grows on a laptop. */
// wide enough for a week of seven day columns beside the section list
export const COLUMN_MAX_WIDTH = 1120;

/** The member's part in managing the academy: an owner (even one also marked coach) runs it, a coach reads it. */
export function manageRoleOf(member: Pick<Member, 'isCoach' | 'isOwner'> | null | undefined): ManageRole | null {
  if (!member) return null;
  if (member.isOwner === true) return 'owner';
  if (member.isCoach === true) return 'coach';
  return null;
}

/** The sections a role sees, in order; the first is shown on opening. */
export function sectionsFor(role: ManageRole): SectionKey[] {
  return role === 'owner'
    ? ['details', 'schedule', 'members', 'invitations', 'curriculum', 'goals', 'promotions']
    : ['schedule', 'members', 'curriculum', 'goals', 'promotions'];
}

/** The section to show: the chosen one while the role has it, else the role's first. */
export function shownSection(role: ManageRole, chosen: SectionKey | null): SectionKey {
  const sections = sectionsFor(role);
  return chosen !== null && sections.includes(chosen) ? chosen : sections[0];
}
