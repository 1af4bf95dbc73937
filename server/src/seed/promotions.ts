// The demo academy's promotion history: Maria's blue belt and first stripe, Lucas's purple belt and stripe, given by
// the coach through the same function the service uses. Each ends at the belt the member already has.
import { recordPromotion } from '../domain/promotions.ts';
import { setBelt } from '../domain/membership.ts';
import { addDays, localDate } from '../domain/time-zones.ts';
import type { SeedContext } from './context.ts';
import { DEMO } from './ids.ts';

const HISTORY: Array<{
  memberId: string;
  /** the rank before the first promotion below */
  from: [string, number];
  steps: Array<{ belt: string; stripes: number; daysAgo: number; note: string | null }>;
}> = [
  {
    memberId: DEMO.members.member,
    from: ['WHITE', 4],
    steps: [
      { belt: 'BLUE', stripes: 0, daysAgo: 300, note: 'Earned it in every round. Welcome to blue.' },
      { belt: 'BLUE', stripes: 1, daysAgo: 120, note: 'Your half guard has come a long way.' },
    ],
  },
  {
    memberId: DEMO.extraMembers[1].memberId,
    from: ['BLUE', 4],
    steps: [
      { belt: 'PURPLE', stripes: 0, daysAgo: 420, note: null },
      { belt: 'PURPLE', stripes: 1, daysAgo: 200, note: 'Leg locks are sharp; keep the top game honest.' },
    ],
  },
];

export async function seedPromotions({ db, now }: SeedContext): Promise<void> {
  const { time_zone: zone } = await db
    .selectFrom('gyms')
    .select('time_zone')
    .where('id', '=', DEMO.gymId)
    .executeTakeFirstOrThrow();
  const today = localDate(now, zone);
  for (const member of HISTORY) {
    await setBelt(db, member.memberId, ...member.from);
    for (const step of member.steps) {
      await recordPromotion(
        db,
        {
          gymId: DEMO.gymId,
          memberId: member.memberId,
          byMemberId: DEMO.members.coach,
          belt: step.belt,
          stripes: step.stripes,
          date: addDays(today, -step.daysAgo),
          note: step.note,
        },
        now,
      );
    }
  }
}
