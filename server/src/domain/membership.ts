// A user's membership of their academy as the app reads it, and the belt rank the member keeps up to date.
import type { Tx } from '../db/index.ts';
import type { MemberRow } from './access.ts';
import { ALL_TIME } from './attendance.ts';
import { memberProgress, type MemberProgress } from './ranks.ts';

export const BELTS = ['white', 'blue', 'purple', 'brown', 'black'] as const;
export const MAX_STRIPES = 4;

export interface MembershipView {
  id: string;
  userId: string;
  gymId: string;
  name: string;
  belt: string | null;
  stripes: number;
  isCoach: boolean;
  isOwner: boolean;
  paymentStatus: string | null;
  _count: { attendances: number };
  progress: MemberProgress | null;
  gym: {
    id: string;
    name: string;
    address: string | null;
    bookingEnabled: boolean;
    timeZone: string;
    selfSetBelts: boolean;
    suspended: boolean;
  };
}

/** The member with their academy and their number of check-ins. */
export async function membershipView(db: Tx, member: MemberRow): Promise<MembershipView> {
  const [gym, count, ranks] = await Promise.all([
    db.selectFrom('gyms').selectAll().where('id', '=', member.gym_id).executeTakeFirstOrThrow(),
    // the all-time total kept with every check-in: one row, however long the member has trained
    db
      .selectFrom('attendance_totals')
      .select('n')
      .where('member_id', '=', member.id)
      .where('period', '=', ALL_TIME)
      .executeTakeFirst(),
    memberProgress(db, member.id),
  ]);
  return {
    id: member.id,
    userId: member.user_id,
    gymId: member.gym_id,
    name: member.name,
    belt: member.belt,
    stripes: member.stripes,
    isCoach: member.is_coach === 1,
    isOwner: member.is_owner === 1,
    paymentStatus: member.payment_status,
    _count: { attendances: Number(count?.n ?? 0) },
    progress: ranks.progress,
    gym: {
      id: gym.id,
      name: gym.name,
      address: gym.address,
      bookingEnabled: gym.booking_enabled === 1,
      timeZone: gym.time_zone,
      selfSetBelts: ranks.selfSetBelts,
      suspended: gym.suspended_at !== null,
    },
  };
}

/** Stores the member's belt (in its one stored form, upper case) and stripes; gives the stored belt. */
export async function setBelt(db: Tx, memberId: string, belt: string, stripes: number): Promise<string> {
  const stored = belt.toUpperCase();
  await db.updateTable('members').set({ belt: stored, stripes }).where('id', '=', memberId).execute();
  return stored;
}
