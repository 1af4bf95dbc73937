/*
 * Fills the demo gym's goals and its group chat. The goal settings and templates are written
 * first, then the completions that point at those templates by id, then the members' own goals and
 * finally the messages. People are named by short keys, which userOf and memberOf turn into
 * account ids for chat authors and membership ids for goals. Times are offsets from the seed
 * instant, so the data looks equally recent whenever the seed runs.
 */
import { createGoalTemplate } from '../domain/goal-templates.ts';
import { DEMO } from './ids.ts';
import type { SeedContext } from './context.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * The ids are repeated as plain strings in the completions further down, so renaming one here
 * means renaming it there too. The guard template has no completion.
 */
const TEMPLATES = [
  {
    id: 'goal-tpl-classes',
    title: 'Attend 12 classes this month',
    description: 'Three classes a week gets you there. Consistency beats intensity.',
  },
  {
    id: 'goal-tpl-guard',
    title: 'Drill guard retention after class',
    description: 'Ten minutes of shrimping, frames and hip escapes after five classes in a row.',
  },
  {
    id: 'goal-tpl-higher-belt',
    title: 'Roll with a higher belt',
    description: 'Ask a purple, brown or black belt for a round and write down one thing they caught you with.',
  },
  {
    id: 'goal-tpl-warmup',
    title: 'Lead the warm-up',
    description: 'Run the academy warm-up once, start to finish, without looking at the whiteboard.',
  },
  { id: 'goal-tpl-tournament', title: 'Enter the in-house tournament', description: null },
];

// Who says what, minutes before the seed instant; some from yesterday, runs by one author, mentions by name.
type Who = 'member' | 'coach' | 'owner' | 'joao' | 'lucas' | 'beatriz' | 'pedro' | 'camila';
/**
 * Oldest first, with the minutes falling from row to row; the message ids are numbered in this
 * order, so a new line belongs at its place in time. DAY / MINUTE is 1440, so the first row, 1440
 * + 300, lies 29 hours back.
 */
const CHAT: Array<[number, Who, string]> = [
  [
    DAY / MINUTE + 300,
    'owner',
    'Good evening team! Reminder: the academy is closed on Sunday for the floor renovation.',
  ],
  [DAY / MINUTE + 296, 'owner', 'Saturday open mat runs as usual, 10:00 to 12:00.'],
  [DAY / MINUTE + 290, 'lucas', 'Finally new mats 🙌'],
  [DAY / MINUTE + 285, 'beatriz', 'Can we still leave our gis in the lockers over the weekend?'],
  [DAY / MINUTE + 280, 'owner', '@Beatriz Santos yes, the lockers stay where they are.'],
  [DAY / MINUTE + 240, 'pedro', 'Anyone up for drilling before the Thursday class? I want to work on the knee cut.'],
  [DAY / MINUTE + 236, 'joao', 'I am in! 18:00?'],
  [DAY / MINUTE + 233, 'pedro', '18:00 works. Bring a water bottle, it gets hot in there.'],
  [DAY / MINUTE + 180, 'member', 'Thanks for the class today @Rafael Costa, that half guard sweep finally clicked.'],
  [DAY / MINUTE + 175, 'coach', 'Great to hear Maria! Keep your head on the inside and it will keep working.'],
  [DAY / MINUTE + 172, 'coach', 'Everyone: we will keep building on that sweep all week.'],
  [DAY / MINUTE + 120, 'camila', 'Is the beginners class on Friday still at 19:00?'],
  [DAY / MINUTE + 112, 'coach', '@Camila Rocha yes, 19:00 as always. See you there!'],
  [420, 'lucas', 'Morning! Who is coming to the noon class?'],
  [415, 'joao', 'Me'],
  [414, 'joao', 'Bringing my brother to try a class, hope that is ok'],
  [410, 'owner', '@João Pereira of course, the first class is free. Ask him to arrive 10 minutes early to sign in.'],
  [360, 'beatriz', 'Who has a spare mouthguard? I left mine at home 🙈'],
  [355, 'camila', 'I have a new one still in the box, it is yours'],
  [353, 'beatriz', 'You are a lifesaver @Camila Rocha'],
  [300, 'coach', 'Competition team: weigh-ins for the state open are next Saturday morning.'],
  [298, 'coach', 'Check your weight class this week, not the night before.'],
  [296, 'coach', 'And keep up with the conditioning rounds on Tuesdays.'],
  [240, 'pedro', 'Does anyone have the link to the tournament registration?'],
  [236, 'lucas', '@Pedro Oliveira it is on the federation site under "state open", registration closes Wednesday.'],
  [200, 'member', 'Signed up for the in-house tournament too, nervous but excited!'],
  [195, 'beatriz', 'You will do great Maria, we can drill together this week'],
  [190, 'member', '@Beatriz Santos deal! Tuesday after class?'],
  [188, 'beatriz', 'Tuesday it is 💪'],
  [120, 'joao', 'My brother loved it, he wants to sign up'],
  [115, 'owner', 'Wonderful! Tell him to stop by the front desk or sign up in the app.'],
  [60, 'camila', 'Tonight is gi or no-gi?'],
  [55, 'coach', 'Gi tonight, no-gi on Thursday.'],
  [30, 'lucas', 'Can someone record my rounds tonight? I want to see what I do wrong in the scrambles.'],
  [25, 'pedro', 'Sure @Lucas Almeida, I will bring my phone tripod'],
  [12, 'member', 'See you all at 19:00! 🥋'],
];

/**
 * Gives the account id. The three special roles have their own entries in DEMO.users, and the
 * others are found by building the id from the key: 'joao' becomes 'user-joao'. A key without a
 * matching extra member stops the seed with an error.
 */
function userOf(who: Who): string {
  if (who === 'member' || who === 'coach' || who === 'owner') return DEMO.users[who];
  const extra = DEMO.extraMembers.find((m) => m.userId === `user-${who}`);
  if (!extra) throw new Error(`no demo member ${who}`);
  return extra.userId;
}

/**
 * Gives the membership id for the same keys, 'joao' leading to 'member-joao'. The two kinds of id
 * are both strings, so the compiler does not notice one used for the other. The match still goes
 * through the user id, and an unmatched key would fail on reading memberId.
 */
function memberOf(who: Who): string {
  if (who === 'member' || who === 'coach' || who === 'owner') return DEMO.members[who];
  return DEMO.extraMembers.find((m) => m.userId === `user-${who}`)!.memberId;
}

export async function seedGoalsChat({ db, dialect, now }: SeedContext): Promise<void> {
  await db.insertInto('goal_settings').values({ gym_id: DEMO.gymId, enabled: 1, updated_at: now }).execute();
  // The list index is added as milliseconds, so the five templates get distinct creation times, 30
  // days back plus 0 to 4 ms, in the order of the list. The id is split off because
  // createGoalTemplate takes it in a separate argument.
  for (const [i, { id, ...fields }] of TEMPLATES.entries()) {
    await createGoalTemplate(db, dialect, DEMO.gymId, fields, now - 30 * DAY + i, { id });
  }

  // Each completion is less than 30 days old and so falls after the creation of its template; the
  // oldest is 20 days back.
  await db
    .insertInto('goal_completions')
    .values([
      { member_id: DEMO.members.member, template_id: 'goal-tpl-warmup', completed_at: now - 3 * DAY },
      { member_id: memberOf('joao'), template_id: 'goal-tpl-classes', completed_at: now - 2 * DAY },
      { member_id: memberOf('joao'), template_id: 'goal-tpl-higher-belt', completed_at: now - 9 * DAY },
      { member_id: memberOf('beatriz'), template_id: 'goal-tpl-tournament', completed_at: now - 20 * DAY },
    ])
    .execute();

  // Builds one row for a member's own goal. Leaving out doneDaysAgo makes it open, with completed
  // 0 and no completion time; the test is against undefined, so a 0 would mean done at the seed
  // instant. The armbar goal, with 25 and 5, was created 25 days ago and completed 20 days later.
  const goal = (
    id: string,
    memberId: string,
    title: string,
    description: string | null,
    createdDaysAgo: number,
    doneDaysAgo?: number,
  ) => ({
    id,
    member_id: memberId,
    gym_id: DEMO.gymId,
    title,
    description,
    category: 'CUSTOM',
    completed: doneDaysAgo === undefined ? 0 : 1,
    completed_at: doneDaysAgo === undefined ? null : now - doneDaysAgo * DAY,
    created_at: now - createdDaysAgo * DAY,
  });
  await db
    .insertInto('member_goals')
    .values([
      goal(
        'goal-maria-stripe',
        DEMO.members.member,
        'Earn my second stripe',
        'Coach said to work on my passing first.',
        20,
      ),
      goal('goal-maria-stretch', DEMO.members.member, 'Stretch every morning', null, 12),
      goal(
        'goal-maria-armbar',
        DEMO.members.member,
        'Hit an armbar from mount in sparring',
        'Isolate the arm before swinging the leg.',
        25,
        5,
      ),
      goal('goal-joao-cardio', memberOf('joao'), 'Run twice a week', null, 10),
    ])
    .execute();

  // Ids run from chat-demo-001 to chat-demo-036. The padding to three digits keeps their text
  // order equal to the order of the table.
  await db
    .insertInto('chat_messages')
    .values(
      CHAT.map(([minutesAgo, who, content], i) => ({
        id: `chat-demo-${String(i + 1).padStart(3, '0')}`,
        gym_id: DEMO.gymId,
        author_id: userOf(who),
        content,
        created_at: now - minutesAgo * MINUTE,
      })),
    )
    .execute();
}
