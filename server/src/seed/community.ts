/*
 * Adds two further accounts and the demo posts of the community channels. The posts sit in a
 * constant table that gives each one's age rather than a date, and seedCommunity turns the ages
 * into timestamps by subtracting them from the seed's single instant. It needs the rows of
 * seedFoundation: it copies a password hash from one of those accounts, and the posts name those
 * users and the demo gym. Accounts go in before posts, so that each author has a row by the time a
 * post refers to it.
 */
import { DEMO } from './ids.ts';
import type { SeedContext } from './context.ts';

/**
 * Milliseconds, the unit of the seed instant, so 25 * MIN is 1,500,000 and can be subtracted from
 * it directly.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** Community authors beyond the academy's people: one with a three-part name, one who never gave a name. */
export const COMMUNITY_AUTHORS = {
  threePart: { id: 'user-carlos', email: 'carlos.mendes@demo.test', name: 'Carlos Eduardo Mendes' },
  nameless: { id: 'user-nameless', email: 'nameless@demo.test', name: '' },
} as const;

/**
 * One row of the table below, read by position. The first three fields and the title and content
 * are plain strings, so two of them swapped, or a misspelt channel, would still compile. The age
 * is in milliseconds before the seed instant.
 */
type Post = [
  id: string,
  author: string,
  channel: string,
  ago: number,
  title: string,
  content: string,
  likes?: number,
  comments?: number,
];

const u = DEMO.users;
/**
 * These two are picked by position in extraMembers: reordering that list would hand their posts to
 * other people without any error.
 */
const joao = DEMO.extraMembers[0].userId;
const lucas = DEMO.extraMembers[1].userId;
const carlos = COMMUNITY_AUTHORS.threePart.id;
const nameless = COMMUNITY_AUTHORS.nameless.id;

const POSTS: Post[] = [
  [
    'post-general-1',
    u.member,
    'GENERAL',
    25 * MIN,
    'First competition!',
    'Signed up for my first tournament next month. Any tips for managing nerves on the day?',
    4,
    2,
  ],
  [
    'post-general-2',
    carlos,
    'GENERAL',
    3 * HOUR,
    'Open mat this Saturday',
    'Hosting an open mat in Niterói this Saturday at 10:00. All belts and gyms welcome, bring water.',
    7,
    1,
  ],
  [
    'post-general-3',
    nameless,
    'GENERAL',
    8 * HOUR,
    '',
    'Is it normal to feel completely lost in my first month of training?',
    2,
    5,
  ],
  [
    'post-general-4',
    u.coach,
    'GENERAL',
    2 * DAY,
    'Tap early, tap often',
    'Reminder for everyone starting out: there are no medals in the training room. Tap early and come back tomorrow.',
    12,
    3,
  ],
  [
    'post-general-5',
    u.visitor,
    'GENERAL',
    4 * DAY,
    'Looking for a gym',
    'Just moved to Rio. Looking for a beginner-friendly academy near Laranjeiras.',
    1,
    4,
  ],
  [
    'post-practitioner-1',
    carlos,
    'PRACTITIONER',
    1 * HOUR,
    'Knee shield study',
    'Been drilling the knee shield to single leg X transition. The timing of the underhook is everything.',
    5,
    2,
  ],
  [
    'post-practitioner-2',
    u.member,
    'PRACTITIONER',
    1 * DAY,
    '',
    'Anyone else keeping a training journal? Logging RPE made me notice I go too hard on Mondays.',
    3,
    0,
  ],
  [
    'post-practitioner-3',
    lucas,
    'PRACTITIONER',
    3 * DAY,
    'Purple belt plateau',
    'Six months at purple and my passing feels stuck. What broke your plateau?',
    6,
    6,
  ],
  [
    'post-coaches-1',
    u.coach,
    'COACHES',
    5 * HOUR,
    'Warm-up ideas',
    'Looking for warm-ups that are not just shrimping lines. What do your kids classes enjoy?',
    2,
    1,
  ],
  [
    'post-coaches-2',
    u.owner,
    'COACHES',
    2 * DAY,
    'Positional sparring',
    'Started every advanced class with 3 rounds of positional sparring from the lesson. Retention went up.',
    4,
    0,
  ],
  [
    'post-academy-1',
    u.owner,
    'ACADEMY',
    2 * HOUR,
    'Holiday schedule',
    'We are open on the holiday with one Fundamentals class at 10:00.',
    9,
    2,
  ],
  [
    'post-academy-2',
    u.coach,
    'ACADEMY',
    1 * DAY,
    'Belt promotion',
    'Promotion ceremony at the end of the month. Keep checking in!',
    15,
    4,
  ],
  [
    'post-academy-3',
    joao,
    'ACADEMY',
    2 * DAY,
    '',
    'Who is up for drilling before the evening class on Thursday?',
    3,
    2,
  ],
  [
    'post-owners-1',
    u.owner,
    'ACADEMY_OWNERS',
    6 * HOUR,
    'Billing reminders',
    'How do you handle members whose payment failed twice? A friendly call has worked best for us.',
    1,
    0,
  ],
  [
    'post-owners-2',
    u.owner,
    'ACADEMY_OWNERS',
    5 * DAY,
    'Mat cleaning',
    'Switched to a hospital-grade mat cleaner; no more skin issues this season.',
    2,
    1,
  ],
];

export async function seedCommunity({ db, now }: SeedContext): Promise<void> {
  // The two new accounts reuse the member's stored hash, so they accept the same demo password
  // without hashing it again. If seedFoundation has not run, there is no such row and this throws,
  // which rolls back the transaction seedDemo opened.
  const template = await db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', u.member)
    .executeTakeFirstOrThrow();
  await db
    .insertInto('users')
    .values([
      {
        ...COMMUNITY_AUTHORS.threePart,
        role: 'MEMBER',
        is_practitioner: 1,
        password_hash: template.password_hash,
        created_at: now,
      },
      {
        ...COMMUNITY_AUTHORS.nameless,
        role: 'MEMBER',
        is_practitioner: 0,
        password_hash: template.password_hash,
        created_at: now,
      },
    ])
    .execute();
  // Posts in ACADEMY carry the demo gym's id and the other channels get null, ACADEMY_OWNERS
  // included, because the test is for the exact name. The counts are written as plain numbers,
  // with no like or comment rows inserted here to match them. A post aged 3 * HOUR is stored as
  // now minus 10,800,000.
  await db
    .insertInto('community_posts')
    .values(
      POSTS.map(([id, author, channel, ago, title, content, likes = 0, comments = 0]) => ({
        id,
        author_id: author,
        channel,
        gym_id: channel === 'ACADEMY' ? DEMO.gymId : null,
        title,
        content,
        like_count: likes,
        comment_count: comments,
        created_at: now - ago,
      })),
    )
    .execute();
}
