/*
 * Runs the real service as a child process on a SQLite file in a temporary directory and compares
 * what clients were told with what a restarted process can read back. Each case signs in demo
 * members, fires a burst that ends in the kill, assigns a freshly started process to the shared
 * `service` variable and queries it over HTTP. The cases run one after another on the same
 * database, so each begins on the process the previous one restarted; the last hook stops that
 * process and then deletes the directory.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEMO_PASSWORD, usePostgres } from './helpers.ts';
import { httpSignIn, startService, type ServiceProcess } from './process.ts';

// A burst of writes, the service killed with SIGKILL in the middle, then restarted on the same database file:
// every write that was acknowledged must be there, whole.
describe('nothing acknowledged is lost', { skip: usePostgres && 'the SQLite run covers it' }, () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ostrel-kill-'));
  // The same settings go to every start, which is what makes the restarted process open the same
  // database file. The chat limit is raised because three members send up to 150 messages in one
  // short burst.
  const env = { DATABASE_URL: path.join(dir, 'ostrel.sqlite'), DEMO_SEED: '1', RATE_LIMIT_CHAT_PER_MINUTE: '100000' };
  // Reassigned after every kill. The helpers read `service` at the moment of the call, so they
  // follow the restarted process without being rebuilt.
  let service: ServiceProcess;

  before(async () => {
    service = await startService(env);
  });
  /** A demo member's session cookie with their member and academy ids. */
  const signInMember = async (email: string) => {
    const cookie = await httpSignIn(service.url, email, DEMO_PASSWORD);
    const { member } = await fetch(`${service.url}/api/gym/my-membership`, { headers: { cookie } }).then((r) =>
      r.json(),
    );
    return { cookie, memberId: member.id as string, gymId: member.gymId as string };
  };

  /**
   * Sends up to `total` writes from 8 parallel writers; `send(i)` posts write i and resolves true when it was
   * acknowledged. Once `killAfter` are acknowledged the service gets SIGKILL while the others are in flight.
   * Gives how many were sent and acknowledged, after the process has exited.
   */
  const burstUntilKilled = async (total: number, killAfter: number, send: (i: number) => Promise<boolean>) => {
    let sent = 0;
    let acked = 0;
    let killed = false;
    let next = 0;
    const writer = async () => {
      while (!killed && next < total) {
        // The loop check and this increment run without an await between them, so two writers
        // can't take the same index.
        const i = next++;
        sent++;
        try {
          if (await send(i)) acked++;
        } catch {
          // the connection died with the process
        }
        // The count rises and is tested in one turn, so only the writer that reaches the threshold
        // sends the signal. With killAfter 40 and no refusals, the other 7 writers still have one
        // request open each, and `sent` ends at 47.
        if (acked >= killAfter && !killed) {
          killed = true;
          service.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, writer));
    const child = service.child;
    // A process ended by a signal has a null exitCode and a set signalCode, so both are checked:
    // waiting for an exit event that has already fired would hang.
    if (child.exitCode === null && child.signalCode === null) await new Promise((r) => child.once('exit', r));
    return { sent, acked };
  };

  const postJson = (url: string, cookie: string, body: unknown) =>
    fetch(`${service.url}${url}`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  after(async () => {
    await service?.stop('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every acknowledged journal day after a SIGKILL mid-burst', async () => {
    const cookie = await httpSignIn(service.url, 'lucas@demo.test', DEMO_PASSWORD);
    const acknowledged = new Map<string, unknown[]>();
    // Each index gets a date of its own, so no save replaces another: 0 is 2025-01-01, 59 is
    // 2025-03-01 and 89, the last, is 2025-03-31.
    const day = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
    const { sent } = await burstUntilKilled(90, 40, async (i) => {
      const sessions = Array.from({ length: 1 + (i % 3) }, (_, k) => ({
        type: 'Gi',
        title: `Burst ${i}.${k}`,
        duration: 30 + k,
        intensity: 1 + (k % 10),
        notes: 'x'.repeat(200),
      }));
      const res = await postJson('/api/training', cookie, { date: day(i), trainingSessions: sessions });
      // Recorded once the reply has arrived and before true is returned, so a save cut off by the
      // kill isn't expected later.
      if (res.ok) acknowledged.set(day(i), sessions);
      return res.ok;
    });
    assert.ok(acknowledged.size >= 40, `acknowledged ${acknowledged.size} of ${sent}`);

    service = await startService(env);
    const again = await httpSignIn(service.url, 'lucas@demo.test', DEMO_PASSWORD);
    const { entries } = await fetch(`${service.url}/api/training?limit=100`, { headers: { cookie: again } }).then((r) =>
      r.json(),
    );
    const stored = new Map<string, Array<{ title: string; duration: number }>>(
      entries.map((e: { date: string; trainingSessions: Array<{ title: string; duration: number }> }) => [
        e.date,
        e.trainingSessions,
      ]),
    );
    for (const [date, sessions] of acknowledged) {
      const found = stored.get(date);
      assert.ok(found, `acknowledged day ${date} is missing after the restart`);
      assert.deepEqual(
        found.map((s) => s.title),
        (sessions as Array<{ title: string }>).map((s) => s.title),
        `day ${date} is not whole`,
      );
    }
    // whatever else got in is whole too: no day with part of its list
    for (const [date, found] of stored) {
      if (!date.startsWith('2025-')) continue;
      // The list length follows from the date alone, so even a save whose reply never arrived can
      // be checked: 2025-01-05 is day 4 and must hold 1 + 4 % 3 = 2 sessions.
      const i = Math.round((Date.parse(date) - Date.UTC(2025, 0, 1)) / 86_400_000);
      assert.equal(found.length, 1 + (i % 3), `day ${date} is half-written`);
    }
    console.log(`durability: ${sent} journal saves sent, ${acknowledged.size} acknowledged, all found after SIGKILL`);
  });

  it('keeps every acknowledged booking after a SIGKILL mid-burst', async () => {
    const people = ['joao@demo.test', 'beatriz@demo.test', 'pedro@demo.test', 'camila@demo.test'];
    const sessions = await Promise.all(people.map(signInMember));
    const { classes } = await fetch(`${service.url}/api/gym/classes?gymId=${sessions[0].gymId}&upcoming=true`, {
      headers: { cookie: sessions[0].cookie },
    }).then((r) => r.json());
    // classes far enough ahead that none has started
    const targets: string[] = classes
      .filter((c: { date: string; isFull?: boolean }) => Date.parse(c.date) > Date.now() + 2 * 86_400_000 && !c.isFull)
      .map((c: { id: string }) => c.id)
      .slice(0, 40);
    assert.ok(targets.length >= 20, `only ${targets.length} classes to book`);

    const acknowledged: Array<{ person: number; classId: string; bookingId: string }> = [];
    // Ordered class by class: with four members, job 5 is the second class for the second member.
    // No pair occurs twice, and 20 classes already give 80 jobs for a kill after 30.
    const jobs = targets.flatMap((classId) => sessions.map((_, person) => ({ person, classId })));
    const { sent } = await burstUntilKilled(jobs.length, 30, async (i) => {
      const job = jobs[i];
      const who = sessions[job.person];
      const res = await postJson('/api/gym/bookings', who.cookie, { classId: job.classId, memberId: who.memberId });
      if (res.status !== 201) return false;
      // If the process dies before the body is read, json() throws and the booking counts as
      // unacknowledged, since its id never reached the client.
      acknowledged.push({ ...job, bookingId: (await res.json()).booking.id });
      return true;
    });
    assert.ok(acknowledged.length >= 30, `acknowledged ${acknowledged.length} of ${sent}`);

    service = await startService(env);
    for (const [person, who] of sessions.entries()) {
      const cookie = await httpSignIn(service.url, people[person], DEMO_PASSWORD);
      const reply = await fetch(`${service.url}/api/gym/classes?gymId=${who.gymId}&upcoming=true`, {
        headers: { cookie },
      }).then((r) => r.json());
      const mine = new Set<string>(
        reply.classes.flatMap((c: { bookings?: Array<{ id: string }> }) => (c.bookings ?? []).map((b) => b.id)),
      );
      for (const a of acknowledged.filter((x) => x.person === person)) {
        assert.ok(
          mine.has(a.bookingId),
          `acknowledged booking ${a.bookingId} of ${people[person]} is missing after the restart`,
        );
      }
    }
    console.log(`durability: ${sent} bookings sent, ${acknowledged.length} acknowledged, all found after SIGKILL`);
  });

  it('keeps every acknowledged chat message after a SIGKILL mid-burst', async () => {
    const people = ['joao@demo.test', 'beatriz@demo.test', 'pedro@demo.test'];
    const senders = await Promise.all(people.map(signInMember));
    const acknowledged = new Map<string, string>();
    const { sent } = await burstUntilKilled(150, 40, async (i) => {
      const who = senders[i % senders.length];
      const content = `burst message ${i}`;
      const res = await postJson('/api/gym/group-chat', who.cookie, { gymId: who.gymId, content });
      if (res.status !== 201) return false;
      acknowledged.set(String((await res.json()).message.id), content);
      return true;
    });
    assert.ok(acknowledged.size >= 40, `acknowledged ${acknowledged.size} of ${sent}`);

    service = await startService(env);
    const cookie = await httpSignIn(service.url, people[0], DEMO_PASSWORD);
    const { messages } = await fetch(`${service.url}/api/gym/group-chat?gymId=${senders[0].gymId}`, {
      headers: { cookie },
    }).then((r) => r.json());
    const stored = new Map<string, string>(
      messages.map((m: { id: unknown; content: string }) => [String(m.id), m.content]),
    );
    for (const [id, content] of acknowledged) {
      // A missing id gives undefined, which differs from the text, so this one comparison finds
      // both lost and altered messages.
      assert.equal(stored.get(id), content, `acknowledged message ${id} is missing or changed after the restart`);
    }
    console.log(`durability: ${sent} chat messages sent, ${acknowledged.size} acknowledged, all found after SIGKILL`);
  });
});
