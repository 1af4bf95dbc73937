// What each act tells whom, worded once. Each runs inside the act's own transaction.
import type { Tx } from '../db/index.ts';
import { notify, type NewNotification } from './notifications.ts';
import { dropClassRemindersOfClasses } from './notify-reminders.ts';

/**
 * Turns an act such as a cancelled class, a coach's note or a promotion into worded notifications.
 * Where the caller does not pass the recipient's user id, it is read through the caller's
 * transaction; then title, body and the target to open are built and handed to notify with the
 * caller's timestamp. The functions keep no state between calls and do not depend on each other.
 * Cancelling classes goes one step further and also removes the queued reminders, which needs the
 * booking rows to be still there.
 */
const hhmm = (time: string) => time.slice(0, 5);
/** "Mon, Dec 28" for a class's local date */
const dayText = (localDate: string) =>
  new Date(`${localDate}T00:00:00Z`).toLocaleDateString('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    timeZone: 'UTC',
  });

/** Tells everyone booked on these classes that they are cancelled; call before their bookings are deleted. */
export async function tellClassesCancelled(
  tx: Tx,
  classIds: string[],
  reason: string | null,
  at: number,
): Promise<void> {
  // An empty list would give "in ()", which PostgreSQL rejects as a syntax error.
  if (classIds.length === 0) return;
  const booked = await tx
    .selectFrom('bookings as b')
    .innerJoin('members as m', 'm.id', 'b.member_id')
    .innerJoin('gym_classes as c', 'c.id', 'b.class_id')
    .select(['m.user_id', 'b.gym_id', 'b.class_id', 'c.title', 'c.local_date', 'c.start_time'])
    .where('b.class_id', 'in', classIds)
    .where('m.left_at', 'is', null)
    .execute();
  // Starts with a space because it is glued to the body's last sentence, and ends in exactly one
  // full stop for "Coach ill", "Coach ill." and "Coach ill!" alike. A null or blank reason adds
  // nothing.
  const why = reason?.trim() ? ` ${reason.trim().replace(/[.!]?$/, '.')}` : '';
  await notify(
    tx,
    booked.map((b): NewNotification => ({
      userId: b.user_id,
      kind: 'CLASS_CANCELLED',
      title: `${b.title} is cancelled`,
      body: `${b.title} on ${dayText(b.local_date)} at ${hhmm(b.start_time)} will not take place. Your booking was released.${why}`,
      target: { type: 'class', gymId: b.gym_id, classId: b.class_id },
    })),
    at,
  );
  // Reminder jobs are keyed by booking id, and those ids are looked up from the classes here, so
  // with the bookings already deleted no job would be found.
  await dropClassRemindersOfClasses(tx, classIds);
}

/** Tells the members a new coach's note is for (every current member for a note to all), never its author. */
export async function tellCoachNote(
  tx: Tx,
  note: { id: string; gymId: string; authorId: string; title: string },
  memberIds: string[] | null,
  at: number,
): Promise<void> {
  let readers = tx
    .selectFrom('members as m')
    .select('m.user_id')
    .where('m.gym_id', '=', note.gymId)
    .where('m.left_at', 'is', null)
    .where('m.user_id', '!=', note.authorId);
  // Null means everybody, while an empty list means nobody.
  if (memberIds !== null) {
    if (memberIds.length === 0) return;
    // Narrows the query built above, so ids of another academy, of members who left or of the
    // author still drop out.
    readers = readers.where('m.id', 'in', memberIds);
  }
  const author = await tx.selectFrom('users').select('name').where('id', '=', note.authorId).executeTakeFirst();
  const by = author?.name?.trim() ? author.name.trim() : 'Your coach';
  await notify(
    tx,
    (await readers.execute()).map((r) => ({
      userId: r.user_id,
      kind: 'COACH_NOTE' as const,
      title: 'New note from your coach',
      body: `${by} wrote "${note.title}" for you.`,
      target: { type: 'notebook' as const, noteId: note.id },
    })),
    at,
  );
}

/** Tells the promoted member their new belt and stripes. */
export async function tellPromotion(
  tx: Tx,
  p: { memberId: string; gymId: string; belt: string; stripes: number; fromBelt: string | null },
  at: number,
): Promise<void> {
  // Does not check left_at: recordPromotion has already required a current member in the same
  // transaction.
  const member = await tx.selectFrom('members').select('user_id').where('id', '=', p.memberId).executeTakeFirst();
  if (!member) return;
  const belt = p.belt.toLowerCase().replace(/_/g, ' ');
  const stripes = p.stripes === 0 ? '' : p.stripes === 1 ? ' with 1 stripe' : ` with ${p.stripes} stripes`;
  // A null fromBelt, meaning no earlier rank is known, also counts as a new belt.
  const newBelt = p.fromBelt !== p.belt;
  await notify(
    tx,
    [
      {
        userId: member.user_id,
        kind: 'PROMOTION',
        title: newBelt ? `Congratulations on your ${belt} belt!` : 'You earned a new stripe!',
        body: `You are now a ${belt} belt${stripes}. Keep training!`,
        target: { type: 'academy', gymId: p.gymId },
      },
    ],
    at,
  );
}

/** Tells a post's author that an administrator removed it, and why. */
export async function tellPostRemoved(
  tx: Tx,
  post: { authorId: string; title: string; content: string },
  reason: string,
  at: number,
): Promise<void> {
  // A title of spaces alone counts as missing, so the author still recognises the post by its
  // opening words.
  const what = post.title.trim() !== '' ? `"${post.title}"` : `"${excerpt(post.content)}"`;
  await notify(
    tx,
    [
      {
        userId: post.authorId,
        kind: 'POST_REMOVED',
        title: 'Your community post was removed',
        body: `A moderator removed your post ${what} from the community because it breaks the community rules. Reason: ${reason}`,
        // the post is gone: nothing to open
        target: null,
      },
    ],
    at,
  );
}

function excerpt(text: string): string {
  // Array.from splits by code point, so the cut cannot halve an emoji's surrogate pair. Whitespace
  // is collapsed first and does not use up the limit: 60 characters stay whole, 61 become 60 and
  // an ellipsis.
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  return chars.length > 60 ? `${chars.slice(0, 60).join('')}…` : chars.join('');
}

/** Tells the coach that the athlete accepted their coaching request. */
export async function tellCoachingAccepted(
  tx: Tx,
  relation: { id: string; coachId: string; athleteId: string },
  at: number,
): Promise<void> {
  const athlete = await tx.selectFrom('users').select('name').where('id', '=', relation.athleteId).executeTakeFirst();
  // Covers a missing user row as well as a null or blank name.
  const who = athlete?.name?.trim() ? athlete.name.trim() : 'Your athlete';
  await notify(
    tx,
    [
      {
        userId: relation.coachId,
        kind: 'COACHING_ACCEPTED',
        title: 'Coaching request accepted',
        body: `${who} accepted your coaching request. You can now follow their training.`,
        target: { type: 'coaching', relationId: relation.id },
      },
    ],
    at,
  );
}
