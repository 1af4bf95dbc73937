// Fixed identifiers of the demo data, so every family's seed can refer to the same people.
export const DEMO = {
  gymId: 'gym-demo',
  users: {
    member: 'user-member',
    coach: 'user-coach',
    owner: 'user-owner',
    admin: 'user-admin',
    visitor: 'user-visitor',
  },
  members: {
    member: 'member-member',
    coach: 'member-coach',
    owner: 'member-owner',
  },
  /** further academy members without a special role (leaderboard, chat, roll call) */
  extraMembers: [
    {
      userId: 'user-joao',
      memberId: 'member-joao',
      email: 'joao@demo.test',
      name: 'João Pereira',
      belt: 'WHITE',
      stripes: 3,
    },
    {
      userId: 'user-lucas',
      memberId: 'member-lucas',
      email: 'lucas@demo.test',
      name: 'Lucas Almeida',
      belt: 'PURPLE',
      stripes: 1,
    },
    {
      userId: 'user-beatriz',
      memberId: 'member-beatriz',
      email: 'beatriz@demo.test',
      name: 'Beatriz Santos',
      belt: 'BLUE',
      stripes: 4,
    },
    {
      userId: 'user-pedro',
      memberId: 'member-pedro',
      email: 'pedro@demo.test',
      name: 'Pedro Oliveira',
      belt: 'BROWN',
      stripes: 0,
    },
    {
      userId: 'user-camila',
      memberId: 'member-camila',
      email: 'camila@demo.test',
      name: 'Camila Rocha',
      belt: 'WHITE',
      stripes: 1,
    },
  ],
} as const;

/**
 * The five accounts with a part of their own in the demo; the extra members and the community
 * authors have accounts too but are not listed. Emails and names repeat the literals in
 * seedFoundation, and nothing ties the two together, so a change belongs in both places. The
 * descriptions also rest on what is seeded there: Maria's payment is set to FAILED, and Victor
 * gets a user row but no membership. Neither ids nor the password, which comes from the settings,
 * appear here.
 */
export const DEMO_ACCOUNTS = [
  { email: 'member@demo.test', name: 'Maria Silva', what: 'academy member (payment failed)' },
  { email: 'coach@demo.test', name: 'Rafael Costa', what: 'coach of the academy' },
  { email: 'owner@demo.test', name: 'Ana Ribeiro', what: 'owner of the academy' },
  { email: 'admin@demo.test', name: 'Alex Admin', what: 'platform administrator' },
  { email: 'visitor@demo.test', name: 'Victor Lima', what: 'belongs to no academy' },
] as const;
