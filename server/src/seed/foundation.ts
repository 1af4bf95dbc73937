import { hashPassword } from '../auth/passwords.ts';
import { DEMO } from './ids.ts';
import type { SeedContext } from './context.ts';

export async function seedFoundation({ db, settings, now }: SeedContext): Promise<void> {
  const passwordHash = await hashPassword(settings.demoPassword);
  const u = DEMO.users;
  const users = [
    { id: u.member, email: 'member@demo.test', name: 'Maria Silva', role: 'MEMBER', is_practitioner: 1 },
    { id: u.coach, email: 'coach@demo.test', name: 'Rafael Costa', role: 'MEMBER', is_practitioner: 1 },
    { id: u.owner, email: 'owner@demo.test', name: 'Ana Ribeiro', role: 'MEMBER', is_practitioner: 1 },
    { id: u.admin, email: 'admin@demo.test', name: 'Alex Admin', role: 'ADMIN', is_practitioner: 1 },
    { id: u.visitor, email: 'visitor@demo.test', name: 'Victor Lima', role: 'MEMBER', is_practitioner: 0 },
    ...DEMO.extraMembers.map((m) => ({
      id: m.userId,
      email: m.email,
      name: m.name,
      role: 'MEMBER',
      is_practitioner: 1,
    })),
  ];
  await db
    .insertInto('users')
    .values(users.map((x) => ({ ...x, password_hash: passwordHash, created_at: now })))
    .execute();

  await db
    .insertInto('gyms')
    .values({
      id: DEMO.gymId,
      name: 'Costa Verde Jiu-Jitsu',
      address: 'Rua das Laranjeiras 120, Rio de Janeiro',
      booking_enabled: 1,
      time_zone: settings.defaultTimeZone,
      created_at: now,
    })
    .execute();

  const m = DEMO.members;
  const base = {
    gym_id: DEMO.gymId,
    created_at: now,
    is_coach: 0,
    is_owner: 0,
    payment_status: 'ACTIVE' as string | null,
  };
  await db
    .insertInto('members')
    .values([
      {
        ...base,
        id: m.member,
        user_id: u.member,
        name: 'Maria Silva',
        belt: 'BLUE',
        stripes: 1,
        payment_status: 'FAILED',
      },
      { ...base, id: m.coach, user_id: u.coach, name: 'Rafael Costa', belt: 'BLACK', stripes: 2, is_coach: 1 },
      { ...base, id: m.owner, user_id: u.owner, name: 'Ana Ribeiro', belt: 'BLACK', stripes: 4, is_owner: 1 },
      ...DEMO.extraMembers.map((x) => ({
        ...base,
        id: x.memberId,
        user_id: x.userId,
        name: x.name,
        belt: x.belt,
        stripes: x.stripes,
      })),
    ])
    .execute();
}
