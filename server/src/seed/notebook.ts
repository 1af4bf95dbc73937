/*
 * Seeds the demo gym's technique framework, the coaches' notes and one member's own notebook
 * entries. The framework goes in first, under fixed ids, because notes and entries file themselves
 * under its themes. Notes pass one by one through createCoachNote, while the entries are inserted
 * directly as rows. Both are dated in whole days before the seed instant.
 */
import { createCoachNote } from '../domain/coach-notes.ts';
import { replaceFramework } from '../domain/framework.ts';
import { notebookPhotoPath } from '../domain/notebook-photos.ts';
import { DEMO } from './ids.ts';
import type { SeedContext } from './context.ts';

const DAY = 24 * 60 * 60 * 1000;

// Fixed ids so the coaches' notes and entries below can file themselves under a theme.
const LEVELS = [
  {
    id: 'nb-level-fundamentals',
    name: 'Fundamentals',
    themes: [
      { id: 'nb-theme-closed-guard', name: 'Closed Guard', topics: ['Posture', 'Grips', 'Hip bump sweep'] },
      { id: 'nb-theme-escapes', name: 'Escapes', topics: ['Mount escape', 'Side control escape'] },
      // blank name: the app shows the block by its topics
      { id: 'nb-theme-movement', name: '  ', topics: ['Shrimp', 'Bridge', 'Technical stand-up'] },
    ],
  },
  {
    id: 'nb-level-intermediate',
    name: 'Intermediate',
    themes: [
      { id: 'nb-theme-passing', name: 'Guard Passing', topics: ['Toreando', 'Knee slice', 'Over-under'] },
      { id: 'nb-theme-half-guard', name: 'Half Guard', topics: ['Underhook', 'Knee shield'] },
      // blank name and no topics: the app shows "Untitled block"
      { id: 'nb-theme-open-block', name: '', topics: [] as string[] },
    ],
  },
  { id: 'nb-level-advanced', name: 'Advanced', themes: [] as Array<{ id: string; name: string; topics: string[] }> },
];

export async function seedNotebook({ db, dialect, now }: SeedContext): Promise<void> {
  // Passing createWithIds asks for the ids in LEVELS to be used for the new rows; the theme ids
  // written out below rely on that.
  await replaceFramework(db, dialect, DEMO.gymId, LEVELS, now, { createWithIds: true });

  // Authors are account ids, whereas forMember and the entries' member_id take membership ids.
  const coach = DEMO.users.coach;
  const owner = DEMO.users.owner;
  // the demo photos are files of the service, not uploads: they are stored as their paths
  const note = (
    id: string,
    daysAgo: number,
    fields: {
      /**
       * Left out, the author is the coach; the knee slice note is the one that names the owner.
       */
      author?: string;
      /**
       * Left out, the note is passed on with null for its members, not with an empty list.
       */
      forMember?: string;
      /**
       * Must be one of the theme ids in LEVELS, or null for a note filed under no theme, as with
       * the mat etiquette.
       */
      themeId: string | null;
      title: string;
      /**
       * May be empty: the whiteboard note consists of a title and a photo.
       */
      content: string;
      photos?: string[];
    },
  ) => ({ id, daysAgo, ...fields });
  for (const n of [
    note('nb-coach-grips', 2, {
      themeId: 'nb-theme-closed-guard',
      title: 'Closed guard: grips first',
      content:
        'Take the sleeve and the collar before you attack. Break the posture, then look for the hip bump or the armbar.',
      photos: [notebookPhotoPath('closed-guard-grips.jpg'), notebookPhotoPath('hip-bump.jpg')],
    }),
    note('nb-coach-knee-slice', 5, {
      author: owner,
      themeId: 'nb-theme-passing',
      title: 'Knee slice details',
      content:
        'Underhook on the far side, knee across the thigh, and keep your head low so they cannot recover the guard.',
      photos: [notebookPhotoPath('knee-slice.jpg')],
    }),
    note('nb-coach-mat-rules', 9, {
      themeId: null,
      title: 'Mat etiquette',
      content: 'Clean gi, short nails, and tap early. Rolling starts and ends with a handshake.',
    }),
    note('nb-coach-whiteboard', 12, {
      themeId: 'nb-theme-escapes',
      title: 'Whiteboard from Tuesday',
      content: '',
      photos: [notebookPhotoPath('mount-escape.jpg')],
    }),
    // for one member each: Maria sees hers, nobody else sees it, and she never sees João's
    note('nb-coach-maria', 1, {
      forMember: DEMO.members.member,
      themeId: 'nb-theme-escapes',
      title: 'Maria: elbows in on the mount escape',
      content: 'Your elbows open when you bridge. Keep them glued to your ribs and trap the arm before you turn.',
    }),
    note('nb-coach-joao', 1, {
      forMember: DEMO.extraMembers[0].memberId,
      themeId: 'nb-theme-closed-guard',
      title: 'João: posture in the guard',
      content: 'Hands on the hips, back straight, and do not let your head drop below your partner.',
    }),
  ]) {
    // Here the optional fields get their defaults. For the knee slice note this gives the owner as
    // author, null for the members, a time 5 days back and one stored photo; for João's it gives
    // the coach, a list holding his membership id, 1 day back and no photos.
    await createCoachNote(
      db,
      { user_id: n.author ?? coach, gym_id: DEMO.gymId },
      { title: n.title, content: n.content, themeId: n.themeId, memberIds: n.forMember ? [n.forMember] : null },
      now - n.daysAgo * DAY,
      '',
      { id: n.id, storedPhotos: n.photos ?? [] },
    );
  }

  // Builds an entry of Maria's notebook. Creation and update share one time, so no entry looks
  // edited later. The theme may be null, and the title may be empty, as in the shrimp entry.
  const entry = (id: string, daysAgo: number, themeId: string | null, title: string, content: string) => ({
    id,
    gym_id: DEMO.gymId,
    member_id: DEMO.members.member,
    theme_id: themeId,
    title,
    content,
    created_at: now - daysAgo * DAY,
    updated_at: now - daysAgo * DAY,
  });
  await db
    .insertInto('notebook_entries')
    .values([
      entry(
        'nb-entry-grips',
        1,
        'nb-theme-closed-guard',
        'Sleeve grip drill',
        'Grip the sleeve with four fingers inside, thumb out. Pull to the hip before the collar grip.',
      ),
      entry(
        'nb-entry-open-mat',
        3,
        null,
        'Open mat Saturday',
        'Six rounds. Got stuck under side control twice: frame first, then shrimp.',
      ),
      entry(
        'nb-entry-shrimp',
        6,
        'nb-theme-movement',
        '',
        'Shrimp to both sides, 3 × 20 m. Push with the heel, not the toes.',
      ),
      entry(
        'nb-entry-toreando',
        10,
        'nb-theme-passing',
        'Toreando',
        'Grip the pants at the knees, step wide and drive them to the mat.',
      ),
    ])
    .execute();
}
