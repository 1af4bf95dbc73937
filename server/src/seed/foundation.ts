/*
 * Lays the base the other seeders build on: the accounts, the demo gym and its memberships. Users
 * are inserted first, then the gym is created with its owner, then the others join, and last their
 * ranks and payment states are set by direct updates. The ids passed in are the fixed ones from
 * DEMO, which is how later seeders find these rows.
 */
import { hashPassword } from '../auth/passwords.ts';
import { addMember, createGym, type JoinRole } from '../domain/gyms.ts';
import { DEMO } from './ids.ts';
import type { SeedContext } from './context.ts';

export async function seedFoundation({ db, dialect, settings, now }: SeedContext): Promise<void> {
  // Hashed once and stored for every account below, so they share one password.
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

  // the academy and its people come in the way the app brings them: created by its owner, the others joining
  const m = DEMO.members;
  await createGym(
    db,
    dialect,
    {
      name: 'Costa Verde Jiu-Jitsu',
      address: 'Rua das Laranjeiras 120, Rio de Janeiro',
      timeZone: settings.defaultTimeZone,
      owner: { userId: u.owner, name: 'Ana Ribeiro' },
    },
    { gymId: DEMO.gymId, memberId: m.owner, now },
  );
  // The owner is absent because createGym is given that membership's id; the admin and the visitor
  // are absent because they get an account but no membership.
  const people: Array<{
    memberId: string;
    userId: string;
    name: string;
    role: JoinRole;
    belt: string;
    stripes: number;
    payment: string;
  }> = [
    {
      memberId: m.member,
      userId: u.member,
      name: 'Maria Silva',
      role: 'MEMBER',
      belt: 'BLUE',
      stripes: 1,
      payment: 'FAILED',
    },
    {
      memberId: m.coach,
      userId: u.coach,
      name: 'Rafael Costa',
      role: 'COACH',
      belt: 'BLACK',
      stripes: 2,
      payment: 'ACTIVE',
    },
    ...DEMO.extraMembers.map((x) => ({ ...x, role: 'MEMBER' as const, payment: 'ACTIVE' })),
  ];
  for (const p of people) {
    await addMember(db, dialect, DEMO.gymId, { userId: p.userId, name: p.name }, p.role, { memberId: p.memberId, now });
  }
  // what members set later (belt, stripes) and what the academy records (payments)
  await db
    .updateTable('members')
    .set({ belt: 'BLACK', stripes: 4, payment_status: 'ACTIVE' })
    .where('id', '=', m.owner)
    .execute();
  // Rows are found by the fixed member ids passed to addMember, and an id that matches nothing
  // would update no row without an error. Maria's BLUE with 1 stripe and Lucas's PURPLE with 1
  // must agree with the last steps in seedPromotions, which replays their history afterwards.
  for (const p of people) {
    await db
      .updateTable('members')
      .set({ belt: p.belt, stripes: p.stripes, payment_status: p.payment })
      .where('id', '=', p.memberId)
      .execute();
  }
}
