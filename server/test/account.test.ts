import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import { sql } from 'kysely';
import { LOCKOUT_LIMIT } from '../src/auth/lockout.ts';
import type { Database } from '../src/db/index.ts';
import { newId } from '../src/http.ts';
import { bundledAppVersion } from '../src/routes/account.ts';
import { DEMO } from '../src/seed/ids.ts';
import { call, createUser, DEMO_PASSWORD, makeTestApp, signIn, type TestApp } from './helpers.ts';

// ---- what the database says belongs to a user -------------------------------------------------------------------

interface ForeignKey {
  table: string;
  column: string;
  parent: string;
  parentColumn: string;
  onDelete: string;
}

async function tableNames(database: Database): Promise<string[]> {
  const rows =
    database.dialect === 'sqlite'
      ? (await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(database.db)).rows
      : (
          await sql<{ name: string }>`select table_name as name from information_schema.tables
            where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(database.db)
        ).rows;
  return rows.map((r) => r.name).filter((n) => !n.startsWith('sqlite_') && !n.startsWith('kysely_'));
}

async function foreignKeys(database: Database): Promise<ForeignKey[]> {
  if (database.dialect === 'sqlite') {
    const out: ForeignKey[] = [];
    for (const table of await tableNames(database)) {
      const { rows } = await sql<{ table: string; from: string; to: string; on_delete: string }>`
        select * from pragma_foreign_key_list(${table})`.execute(database.db);
      for (const r of rows)
        out.push({ table, column: r.from, parent: r.table, parentColumn: r.to ?? 'id', onDelete: r.on_delete });
    }
    return out;
  }
  const { rows } = await sql<ForeignKey>`
    select kcu.table_name as "table", kcu.column_name as "column", ccu.table_name as "parent",
           ccu.column_name as "parentColumn", rc.delete_rule as "onDelete"
    from information_schema.referential_constraints rc
    join information_schema.key_column_usage kcu
      on kcu.constraint_name = rc.constraint_name and kcu.constraint_schema = rc.constraint_schema
    join information_schema.constraint_column_usage ccu
      on ccu.constraint_name = rc.constraint_name and ccu.constraint_schema = rc.constraint_schema
    where rc.constraint_schema = current_schema()`.execute(database.db);
  return rows;
}

type Rows = Map<string, Array<Record<string, unknown>>>;

async function everyRow(database: Database): Promise<Rows> {
  const all: Rows = new Map();
  for (const table of await tableNames(database)) {
    all.set(
      table,
      await database.db
        .selectFrom(table as any)
        .selectAll()
        .execute(),
    );
  }
  return all;
}

const key = (row: Record<string, unknown>) => JSON.stringify(row, Object.keys(row).sort());

/**
 * The rows that belong to a user: the user row, and every row that refers, through any chain of foreign keys, to a
 * row that belongs to the user (sessions, the membership, check-ins of the membership, and whatever the other
 * families hang off users and members).
 */
function ownedRows(rows: Rows, fks: ForeignKey[], userId: string): Rows {
  const owned: Rows = new Map([...rows.keys()].map((t) => [t, []]));
  owned.set(
    'users',
    (rows.get('users') ?? []).filter((u) => u.id === userId),
  );
  for (let changed = true; changed;) {
    changed = false;
    for (const fk of fks) {
      const parents = new Set((owned.get(fk.parent) ?? []).map((r) => r[fk.parentColumn]));
      if (parents.size === 0) continue;
      const mine = owned.get(fk.table)!;
      const seen = new Set(mine.map(key));
      for (const row of rows.get(fk.table) ?? []) {
        if (row[fk.column] != null && parents.has(row[fk.column]) && !seen.has(key(row))) {
          mine.push(row);
          seen.add(key(row));
          changed = true;
        }
      }
    }
  }
  return owned;
}

// ---- fixtures ---------------------------------------------------------------------------------------------------

const MEMBER_EMAIL = 'member@demo.test';

/** Rows of the demo member beyond the seed's (more rows per family can join here), and the same for a bystander. */
async function addActivity(database: Database): Promise<void> {
  const now = Date.now();
  await database.db
    .insertInto('attendances')
    .values([
      { id: newId(), gym_id: DEMO.gymId, member_id: DEMO.members.member, class_id: null, created_at: now },
      { id: newId(), gym_id: DEMO.gymId, member_id: DEMO.members.member, class_id: null, created_at: now - 86_400_000 },
      { id: newId(), gym_id: DEMO.gymId, member_id: DEMO.members.coach, class_id: null, created_at: now },
    ])
    .execute();
  await database.db.insertInto('login_failures').values({ id: newId(), email: 'lucas@demo.test', at: now }).execute();
}

/** Tables in which the demo member must own rows before the deletion, so that the check below is not empty. */
const MEMBER_OWNS_ROWS_IN = ['users', 'sessions', 'members', 'attendances'];

function deleteBody(email: string, password: unknown, extra: Record<string, unknown> = {}) {
  return { email, password, confirmDelete: true, ...extra };
}

// ---- tests ------------------------------------------------------------------------------------------------------

describe('account deletion', () => {
  let t: TestApp;
  beforeEach(async () => {
    await t?.close();
    t = await makeTestApp({ seed: true });
    await addActivity(t.database);
  });
  after(() => t.close());

  it('removes every row of the user in one go, kills their sessions and nothing of anyone else', async () => {
    const first = await signIn(t.app, MEMBER_EMAIL, DEMO_PASSWORD);
    const second = await signIn(t.app, MEMBER_EMAIL, DEMO_PASSWORD);
    const bystander = await signIn(t.app, 'coach@demo.test', DEMO_PASSWORD);
    assert.ok(first.cookie && second.cookie && bystander.cookie);
    // a failed attempt after the sign-ins, so that the e-mail has a failure on record
    assert.equal(
      (await call(t.app, '', 'POST', '/api/account/delete', deleteBody(MEMBER_EMAIL, 'typo'))).statusCode,
      401,
    );

    const fks = await foreignKeys(t.database);
    const before = await everyRow(t.database);
    const owned = ownedRows(before, fks, DEMO.users.member);
    for (const table of MEMBER_OWNS_ROWS_IN)
      assert.ok(owned.get(table)!.length > 0, `the member owns rows in ${table}`);
    assert.equal(owned.get('sessions')!.length, 2);
    assert.ok(before.get('login_failures')!.some((r) => r.email === MEMBER_EMAIL));

    // the e-mail as typed, capitals and blanks included; the caller is signed in as that user
    const res = await call(
      t.app,
      first.cookie,
      'POST',
      '/api/account/delete',
      deleteBody('  Member@Demo.test ', DEMO_PASSWORD),
    );
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { ok: true });
    assert.equal(res.cookies.find((c: { name: string }) => c.name === 'ostrel_session')?.value, '');

    const afterRows = await everyRow(t.database);
    for (const [table, rows] of afterRows) {
      const left = new Set(rows.map(key));
      const kept = owned.get(table)!.filter((r) => left.has(key(r)));
      assert.deepEqual(kept, [], `rows of the user left in ${table}`);
      // everything else is untouched
      const expected = before.get(table)!.filter((r) => !owned.get(table)!.some((o) => key(o) === key(r)));
      if (table === 'login_failures') {
        assert.deepEqual(
          rows.map((r) => r.email),
          ['lucas@demo.test'],
          'failures are kept by e-mail, not by reference',
        );
      } else if (table === 'rate_limits') {
        // on PostgreSQL the limiter counts there, the deletion request itself included; counts end within a minute
      } else if (table === 'schedule_versions') {
        // the member's academies were raised: their bookings left the schedules others read
        assert.deepEqual(
          rows.map((r) => r.gym_id),
          [DEMO.gymId],
        );
      } else {
        assert.deepEqual(rows.map(key).sort(), expected.map(key).sort(), `other rows of ${table}`);
      }
    }

    for (const cookie of [first.cookie, second.cookie]) {
      assert.deepEqual((await call(t.app, cookie, 'GET', '/api/auth/session')).json(), {});
      assert.equal((await call(t.app, cookie, 'GET', '/api/gym/my-membership')).statusCode, 401);
    }
    assert.equal(
      (await call(t.app, bystander.cookie, 'GET', '/api/auth/session')).json().user.email,
      'coach@demo.test',
    );

    const again = await signIn(t.app, MEMBER_EMAIL, DEMO_PASSWORD);
    assert.equal(again.res.statusCode, 401);
    assert.equal(again.res.json().error, 'Invalid email or password');
    const twice = await call(t.app, '', 'POST', '/api/account/delete', deleteBody(MEMBER_EMAIL, DEMO_PASSWORD));
    assert.equal(twice.statusCode, 401);
  });

  it('leaves the session cookie of someone else alone when their credentials are not the ones given', async () => {
    const owner = await signIn(t.app, 'owner@demo.test', DEMO_PASSWORD);
    const res = await call(
      t.app,
      owner.cookie,
      'POST',
      '/api/account/delete',
      deleteBody('joao@demo.test', DEMO_PASSWORD),
    );
    assert.equal(res.statusCode, 200);
    assert.equal(
      res.cookies.find((c: { name: string }) => c.name === 'ostrel_session'),
      undefined,
    );
    assert.equal((await call(t.app, owner.cookie, 'GET', '/api/auth/session')).json().user.email, 'owner@demo.test');
  });

  it('refuses wrong credentials and a missing confirmation and changes nothing', async () => {
    const cases: Array<[string, unknown, number, string]> = [
      ['wrong password', deleteBody(MEMBER_EMAIL, 'not-the-password'), 401, 'Email or password is incorrect'],
      ['unknown e-mail', deleteBody('nobody@demo.test', DEMO_PASSWORD), 401, 'Email or password is incorrect'],
      ['password with a blank', deleteBody(MEMBER_EMAIL, DEMO_PASSWORD + ' '), 401, 'Email or password is incorrect'],
      ['no confirmation', { email: MEMBER_EMAIL, password: DEMO_PASSWORD }, 400, ''],
      ['confirmation false', deleteBody(MEMBER_EMAIL, DEMO_PASSWORD, { confirmDelete: false }), 400, ''],
      ['confirmation as text', deleteBody(MEMBER_EMAIL, DEMO_PASSWORD, { confirmDelete: 'true' }), 400, ''],
      ['empty credentials', deleteBody('', ''), 400, ''],
      ['credentials of the wrong type', deleteBody(MEMBER_EMAIL, 12345678), 400, ''],
      ['a list for a body', [deleteBody(MEMBER_EMAIL, DEMO_PASSWORD)], 400, ''],
    ];
    for (const [name, body, status, message] of cases) {
      const before = await everyRow(t.database);
      const res = await call(t.app, '', 'POST', '/api/account/delete', body);
      assert.equal(res.statusCode, status, name);
      const reply = res.json();
      assert.equal(typeof reply.message, 'string', name);
      if (message) assert.equal(reply.message, message, name);
      const afterRows = await everyRow(t.database);
      // a wrong password counts as a failed attempt, like a failed sign-in; nothing else moves
      const failed = status === 401 ? 1 : 0;
      assert.equal(afterRows.get('login_failures')!.length, before.get('login_failures')!.length + failed, name);
      // and, on PostgreSQL, the limiter's count of requests to this endpoint
      for (const counted of ['login_failures', 'rate_limits']) {
        afterRows.delete(counted);
        before.delete(counted);
      }
      assert.deepEqual(afterRows, before, name);
    }
    assert.ok((await signIn(t.app, MEMBER_EMAIL, DEMO_PASSWORD)).cookie, 'the account still signs in');
  });

  it('shares the sign-in lock-out: failures of either count, and a locked e-mail cannot delete even with the password', async () => {
    const email = 'lock@example.com';
    await createUser(t.database, { email, password: 'right-password' });
    const half = Math.floor(LOCKOUT_LIMIT / 2);
    for (let i = 0; i < half; i++) {
      assert.equal((await signIn(t.app, email, `wrong-${i}`)).res.statusCode, 401);
    }
    for (let i = half; i < LOCKOUT_LIMIT; i++) {
      assert.equal(
        (await call(t.app, '', 'POST', '/api/account/delete', deleteBody(email, `wrong-${i}`))).statusCode,
        401,
      );
    }
    const locked = await call(t.app, '', 'POST', '/api/account/delete', deleteBody(email, 'right-password'));
    assert.equal(locked.statusCode, 429);
    assert.match(locked.json().message, /Too many/);
    assert.equal((await signIn(t.app, email, 'right-password')).res.statusCode, 429);
    assert.ok(await t.database.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst());

    await t.database.db
      .updateTable('login_failures')
      .set({ at: Date.now() - 16 * 60 * 1000 })
      .execute();
    const res = await call(t.app, '', 'POST', '/api/account/delete', deleteBody(email, 'right-password'));
    assert.equal(res.statusCode, 200);
    assert.equal(
      (await t.database.db.selectFrom('login_failures').selectAll().where('email', '=', email).execute()).length,
      0,
    );
  });

  it('has every reference to a user, a member or an academy cascade, so that nothing of the user is left behind', async () => {
    const fks = await foreignKeys(t.database);
    const owners = new Set(['users', 'members', 'gyms']);
    const loose = fks.filter((fk) => owners.has(fk.parent) && fk.onDelete.toUpperCase() !== 'CASCADE');
    assert.deepEqual(
      loose.map((fk) => `${fk.table}.${fk.column} -> ${fk.parent} (${fk.onDelete})`),
      [],
    );
    assert.ok(fks.some((fk) => fk.table === 'sessions' && fk.parent === 'users'));
  });
});

describe('app version and the apps page', () => {
  let t: TestApp;
  after(() => t?.close());

  it("names the app's own version by default, and the setting when it is given", async () => {
    assert.match(bundledAppVersion() ?? '', /^\d+\.\d+\.\d+$/);
    t = await makeTestApp();
    const res = await call(t.app, '', 'GET', '/api/app/version');
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { latestVersion: bundledAppVersion() });
    await t.close();

    t = await makeTestApp({ settings: { latestAppVersion: '2.<b>1' } });
    assert.deepEqual((await call(t.app, '', 'GET', '/api/app/version')).json(), { latestVersion: '2.<b>1' });
    const page = await call(t.app, '', 'GET', '/apps');
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);
    assert.match(page.body, /Get the Ostrel app/);
    assert.ok(page.body.includes('2.&lt;b&gt;1') && !page.body.includes('2.<b>1'));
  });

  it("falls back when the app's configuration cannot be read", () => {
    assert.equal(bundledAppVersion('/nonexistent/app.json'), undefined);
  });
});
