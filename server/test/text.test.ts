import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO } from '../src/seed/ids.ts';
import { cleanLine } from '../src/text.ts';
import { call, DEMO_PASSWORD, makeTestApp, signIn, type TestApp } from './helpers.ts';

describe('one-line texts', () => {
  it('drops control characters and direction overrides, keeps what a person wrote', () => {
    const cases: Array<[string, string, string]> = [
      ['right-to-left override and pop', 'gpj.\u202Eexe\u202C', 'gpj.exe'],
      ['embeddings', '\u202Aa\u202Bb\u202Dc', 'abc'],
      ['isolates', '\u2066x\u2067y\u2068z\u2069', 'xyz'],
      ['marks', 'a\u200Eb\u200Fc\u061Cd', 'abcd'],
      ['C0 controls and DEL', 'a\u0001b\u0007c\u001Bd\u007F', 'abcd'],
      ['C1 controls', 'a\u0080b\u009Bc\u009F', 'abc'],
      ['line breaks and tabs become a blank', 'Open\r\nmat\tnight\u2028now\u0085!', 'Open mat night now !'],
      ['letters, accents and emoji sequences', 'João 👩‍👩‍👧 ǅ 🇧🇷', 'João 👩‍👩‍👧 ǅ 🇧🇷'],
      ['blanks as typed', '  two  blanks ', '  two  blanks '],
    ];
    for (const [name, input, output] of cases) assert.equal(cleanLine(input), output, name);
  });
});

describe('names and titles as stored', () => {
  let t: TestApp;
  let maria: string;
  before(async () => {
    t = await makeTestApp({ seed: true });
    maria = (await signIn(t.app, 'member@demo.test', DEMO_PASSWORD)).cookie;
  });
  after(() => t.close());

  it('cleans the name at signup and every title, and leaves multi-line texts their lines', async () => {
    const signup = await call(t.app, '', 'POST', '/api/auth/signup', {
      name: '\u202EnimdA\u202C Ana\u0007\n',
      email: 'spoof@example.com',
      password: 'password123',
    });
    assert.equal(signup.statusCode, 201, signup.body);
    assert.equal(signup.json().user.name, 'nimdA Ana');
    const row = await t.database.db
      .selectFrom('users')
      .select('name')
      .where('email', '=', 'spoof@example.com')
      .executeTakeFirstOrThrow();
    assert.equal(row.name, 'nimdA Ana');

    const post = await call(t.app, maria, 'POST', '/api/community/posts', {
      channel: 'GENERAL',
      title: 'Open\u2066 mat\u2069\r\ntonight',
      content: 'first line\nsecond line',
    });
    assert.equal(post.statusCode, 201, post.body);
    assert.deepEqual(
      [post.json().post.title, post.json().post.content],
      ['Open mat tonight', 'first line\nsecond line'],
    );

    const goal = await call(t.app, maria, 'POST', '/api/gym/goals', {
      gymId: DEMO.gymId,
      memberId: DEMO.members.member,
      title: 'Drill\tarmbars\u200F',
      description: 'a\nb',
    });
    assert.equal(goal.statusCode, 201, goal.body);
    assert.equal(goal.json().goal.title, 'Drill armbars');

    const note = await call(t.app, maria, 'POST', '/api/gym/my-notebook', {
      gymId: DEMO.gymId,
      themeId: null,
      title: 'Guard\u0085retention\u009B',
      content: 'Frames\n\tand hips',
    });
    assert.equal(note.statusCode, 201, note.body);
    assert.deepEqual([note.json().entry.title, note.json().entry.content], ['Guard retention', 'Frames\n\tand hips']);

    const day = await call(t.app, maria, 'POST', '/api/training', {
      date: '2026-01-05',
      trainingSessions: [
        { type: 'Gi\u0008', title: 'Open\u202Bmat', duration: 60, intensity: 5, notes: 'tired\nbut good' },
      ],
    });
    assert.equal(day.statusCode, 200, day.body);
    const stored = (await call(t.app, maria, 'GET', '/api/training'))
      .json()
      .entries.find((e: { date: string }) => e.date === '2026-01-05');
    assert.deepEqual(stored.trainingSessions[0], {
      type: 'Gi',
      title: 'Openmat',
      duration: 60,
      intensity: 5,
      notes: 'tired\nbut good',
    });
  });

  it('refuses a name or title that is nothing but such characters', async () => {
    const cases: Array<[string, string, unknown, RegExp]> = [
      [
        'signup name',
        '/api/auth/signup',
        { name: '\u202E\u202C\u0007', email: 'empty@example.com', password: 'password123' },
        /name/i,
      ],
      [
        'goal title',
        '/api/gym/goals',
        { gymId: DEMO.gymId, memberId: DEMO.members.member, title: '\u2066\u2069' },
        /Title cannot be empty/,
      ],
      [
        'journal title',
        '/api/training',
        { date: '2026-01-06', trainingSessions: [{ type: 'Gi', title: '\u200E', duration: 1, intensity: 1 }] },
        /title is required/,
      ],
    ];
    for (const [name, url, body, text] of cases) {
      const res = await call(t.app, url === '/api/auth/signup' ? '' : maria, 'POST', url, body);
      assert.equal(res.statusCode, 400, name);
      assert.match(res.json().error, text, name);
    }
  });
});
