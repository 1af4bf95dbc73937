// Delivery beyond the inbox: after the act is stored, each new notification goes to its person's phones (push on
// for that kind, the default) and by e-mail (chosen for that kind, and only where mail really leaves). Nothing here
// can undo the act: failures are logged and the inbox row stays.
import type { Tx } from '../db/index.ts';
import type { Mailer } from '../mail/mailer.ts';
import { shortToken, type PushMessage, type PushSender } from '../push/sender.ts';
import { NOTIFICATION_KINDS, type NotificationKind } from './notifications.ts';

export type Channel = 'push' | 'email';
/**
 * Used for a switch the user has never stored. A stored row wins even when it says off, because
 * the lookup falls back only on undefined, not on false.
 */
export const CHANNEL_DEFAULTS: Record<Channel, boolean> = { push: true, email: false };

export interface Deliverers {
  push: PushSender;
  mailer: Mailer;
  log: { warn(obj: object, msg: string): void };
}

/** Each user's switches, the defaults filled in. */
export async function preferencesOf(
  db: Tx,
  userIds: string[],
): Promise<Map<string, (kind: string, channel: Channel) => boolean>> {
  // An empty `in ()` list is a syntax error in many SQL databases, so no users means no query and
  // an empty map.
  const rows =
    userIds.length === 0
      ? []
      : await db
          .selectFrom('notification_prefs')
          .select(['user_id', 'kind', 'channel', 'enabled'])
          .where('user_id', 'in', userIds)
          .execute();
  // Keyed by user, kind and channel joined with a NUL character, so that different triples cannot
  // run together into one key. The functions returned below must build the key the same way.
  const set = new Map<string, boolean>();
  for (const r of rows) set.set(`${r.user_id}\u0000${r.kind}\u0000${r.channel}`, Number(r.enabled) === 1);
  return new Map(
    userIds.map((u) => [
      u,
      (kind: string, channel: Channel) => set.get(`${u}\u0000${kind}\u0000${channel}`) ?? CHANNEL_DEFAULTS[channel],
    ]),
  );
}

/**
 * The list is widened to plain strings because `includes` on the literal tuple would refuse an
 * arbitrary string as its argument.
 */
const isKind = (k: string): k is NotificationKind => (NOTIFICATION_KINDS as readonly string[]).includes(k);

function mailText(name: string, body: string): string {
  const greeting = name.trim() !== '' ? `Hello ${name},` : 'Hello,';
  return [greeting, '', body, '', 'You can choose which e-mails come in the app, under notification settings.'].join(
    '\n',
  );
}

/** Sends these notifications out; gives how many push messages and mails left. */
export async function deliverNotifications(
  db: Tx,
  out: Deliverers,
  ids: string[],
): Promise<{ pushed: number; mailed: number }> {
  if (ids.length === 0) return { pushed: 0, mailed: 0 };
  const rows = await db
    .selectFrom('notifications as n')
    .innerJoin('users as u', 'u.id', 'n.user_id')
    .select(['n.id', 'n.user_id', 'n.kind', 'n.title', 'n.body', 'n.target', 'u.email', 'u.name'])
    .where('n.id', 'in', ids)
    .execute();
  if (rows.length === 0) return { pushed: 0, mailed: 0 };
  // One person may have several notifications in the batch; each id is asked for once.
  const userIds = [...new Set(rows.map((r) => r.user_id))];
  const prefs = await preferencesOf(db, userIds);
  const devices = await db
    .selectFrom('push_devices')
    .select(['user_id', 'token'])
    .where('user_id', 'in', userIds)
    .execute();

  const messages: PushMessage[] = [];
  const mails: Array<{ to: string; subject: string; text: string }> = [];
  for (const n of rows) {
    if (!isKind(n.kind)) continue;
    // Never undefined: the map has an entry for every id in userIds, which was taken from these
    // same rows.
    const wants = prefs.get(n.user_id)!;
    if (wants(n.kind, 'push')) {
      let target: unknown = null;
      try {
        target = n.target === null ? null : JSON.parse(n.target);
      } catch {
        // A target that cannot be parsed costs only the target: the push still goes out with its
        // title and body.
        target = null;
      }
      // One message per phone: two notifications for a user with three devices make six messages.
      for (const d of devices) {
        if (d.user_id !== n.user_id) continue;
        messages.push({
          to: d.token,
          title: n.title,
          body: n.body,
          data: { notificationId: n.id, kind: n.kind, target },
        });
      }
    }
    if (out.mailer.delivers && wants(n.kind, 'email')) {
      mails.push({ to: n.email, subject: n.title, text: mailText(n.name, n.body) });
    }
  }

  let pushed = 0;
  if (messages.length > 0) {
    try {
      const { gone } = await out.push.send(messages);
      pushed = messages.length - gone.length;
      if (gone.length > 0) {
        await db.deleteFrom('push_devices').where('token', 'in', gone).execute();
        out.log.warn({ tokens: gone.map(shortToken) }, 'push devices no longer registered were forgotten');
      }
    } catch (err) {
      // The error stops here so that the mails below are still tried; when the send itself throws,
      // pushed stays 0.
      out.log.warn({ reason: (err as Error).message, messages: messages.length }, 'push delivery failed');
    }
  }
  let mailed = 0;
  // Each mail has its own try, so one failure does not hold back the rest: of three mails with the
  // second failing, mailed ends at 2.
  for (const mail of mails) {
    try {
      await out.mailer.send(mail);
      mailed++;
    } catch (err) {
      out.log.warn({ reason: (err as Error).message }, 'a notification mail was not sent');
    }
  }
  return { pushed, mailed };
}
