// Writing, changing and deleting coaches' notes, and their photo uploads, against hostile replies.
import { act, screen, within } from '@testing-library/react-native';
import NotebookScreen from '../coaching/NotebookScreen';
import { FakeXhr } from '../coaching/compose/fakeXhr';
import WriteCoachNoteScreen from '../coaching/compose/WriteCoachNoteScreen';
import { spyDialogs } from './dialogs';
import { installFakeService, replies } from './fakeService';
import {
  answerDialog,
  expectNoCrashScreen,
  HOSTILE,
  hostileSuite,
  pressIfShown,
  settle,
  showsOneOf,
  typeIfShown,
  watchForThrows,
  type Scenario,
} from './hostile';
import { renderScreen } from './render';

// Permission is granted and the library hands back one small JPEG, so a single 'Add photo' press
// starts exactly one upload. The camera answers as if the user had cancelled.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchImageLibraryAsync: jest.fn(async () => ({
    canceled: false,
    assets: [{ uri: 'file:///p.jpg', fileName: 'p.jpg', mimeType: 'image/jpeg', width: 1, height: 1 }],
  })),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

let uploads: FakeXhr[];
// The fake is installed afresh for each test, so the array holds only the requests that test made
// and uploads[0] is its own first upload.
beforeEach(() => {
  uploads = FakeXhr.install();
});

/**
 * The user id is the one NOTE gives as its author, so the signed-in coach is looking at a note of
 * their own.
 */
const COACH = replies.membership({ userId: 'u-coach', isCoach: true });
const FRAMEWORK = {
  levels: [
    { id: 'L1', name: 'Fundamentals', sortOrder: 0, themes: [{ id: 't1', name: 'Escapes', topics: [], sortOrder: 0 }] },
  ],
};
const ROSTER = {
  members: [
    {
      id: 'm2',
      userId: 'u2',
      name: 'João Pereira',
      belt: null,
      stripes: 0,
      isCoach: false,
      isOwner: false,
      joinedAt: '2026-01-01T00:00:00.000Z',
      lastCheckInAt: null,
    },
  ],
  nextCursor: null,
};
/**
 * The theme 't1' and the member 'm2' are ids that FRAMEWORK and ROSTER contain, so the good
 * replies agree with one another and a stored note can be matched to both.
 */
const NOTE = {
  id: 'n1',
  title: 'Grips first',
  content: 'Sleeve',
  themeId: 't1',
  memberIds: ['m2'],
  photos: [
    { uploadId: 'up1', url: 'https://api.test/api/uploads/up1', thumbUrl: 'https://api.test/api/uploads/up1/thumb' },
  ],
  author: { id: 'u-coach', name: 'Rafael Costa' },
  createdAt: '2026-03-01T12:00:00.000Z',
};
const TYPED = 'Hip escape first';

/** The form, or why there is none: never a blank screen. */
const showsFormOrReason = () =>
  showsOneOf(
    'Save note',
    'Only coaches and owners write coach notes',
    'This note is no longer there',
    /Could not load the note/,
  );

/**
 * Builds the scenario for a new note and for a change. The params decide which of the two the
 * screen opens, and `send` names the write whose outcome must be announced. For the other routes
 * it is enough that the screen shows something sensible.
 */
const compose = (name: string, params: Record<string, string>, good: Scenario['good'], send: string): Scenario => ({
  name,
  good,
  // The cast is needed because a plain record of strings is not the type the screen declares for
  // its params.
  show: () => renderScreen(WriteCoachNoteScreen, { params: params as any, below: ['Main'] }),
  act: async () => {
    // In a change this replaces the stored 'Grips first', so finding TYPED after a refusal shows
    // that the edit was kept and not reloaded.
    await typeIfShown('Title', TYPED);
    await pressIfShown('Save note');
  },
  fallback: (route, success, dialogs) => {
    // After an accepted save the form may be gone, so the screen below counts as well as the form
    // or a reason for its absence.
    expect(showsFormOrReason() || showsOneOf('route:Main')).toBe(true);
    if (route === send) {
      // An accepted status is enough for 'Saved', even when the note in the reply cannot be read.
      if (success) expect(dialogs.titles()).toContain('Saved');
      else {
        expect(dialogs.titles()).toContain('Error');
        // a refusal keeps what was typed
        expect(screen.getByLabelText('Title').props.value).toBe(TYPED);
      }
    }
  },
});

hostileSuite(
  compose(
    'WriteCoachNoteScreen (a new note)',
    { memberId: 'm2' },
    {
      'GET /api/gym/my-membership': COACH,
      'GET /api/gym/framework': { body: FRAMEWORK },
      'GET /api/gym/members': { body: ROSTER },
      'POST /api/gym/coach-notes': { status: 201, body: { note: NOTE } },
    },
    'POST /api/gym/coach-notes',
  ),
);

// A change also loads the note itself, which adds a read that can fail before there is a form to
// type in.
hostileSuite(
  compose(
    'WriteCoachNoteScreen (a change)',
    { noteId: 'n1' },
    {
      'GET /api/gym/my-membership': COACH,
      'GET /api/gym/framework': { body: FRAMEWORK },
      'GET /api/gym/members': { body: ROSTER },
      'GET /api/gym/coach-notes/n1': { body: { note: NOTE } },
      'PUT /api/gym/coach-notes/n1': { body: { note: NOTE } },
    },
    'PUT /api/gym/coach-notes/n1',
  ),
);

hostileSuite({
  name: "NotebookScreen (a coach's own notes)",
  good: {
    'GET /api/gym/my-membership': COACH,
    'GET /api/gym/my-notebook': {
      body: {
        myEntries: [],
        coachNotes: [
          {
            id: 'n1',
            title: 'Grips first',
            content: '',
            themeId: null,
            photos: [],
            personal: false,
            createdAt: '2026-03-01T12:00:00.000Z',
          },
        ],
        framework: FRAMEWORK,
      },
    },
    'GET /api/gym/coach-notes': { body: { notes: [NOTE], nextCursor: null } },
    'DELETE /api/gym/coach-notes/n1': { body: { ok: true } },
  },
  show: () => renderScreen(NotebookScreen, { route: 'Academy', below: ['Main'] }),
  act: async (dialogs) => {
    // The good notebook has no entries of the user's own, so a Delete button found here belongs to
    // a coach note.
    if (await pressIfShown('Delete')) await answerDialog(dialogs, 'Delete');
  },
  fallback: (route, success, dialogs) => {
    // A hostile membership reply can leave the coach without an academy, so that state is accepted
    // beside the notebook.
    expect(showsOneOf('Notes', 'No gym membership')).toBe(true);
    if (route === 'DELETE /api/gym/coach-notes/n1' && !success) expect(dialogs.titles()).toContain('Error');
  },
});

describe('a photo upload against hostile replies', () => {
  // Plays one hostile reply through the fake upload. Raw text goes before a body, since it may not
  // be valid JSON, and a missing status means 200. A body of null is sent as 'null', but an
  // undefined one becomes an empty string, because JSON.stringify would give undefined.
  const deliver = (xhr: FakeXhr, reply: (typeof HOSTILE)[number][1]) => {
    if (reply.networkError) xhr.dropConnection();
    else xhr.respond(reply.status ?? 200, reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body)));
  };

  // Each entry is a name and a reply, and all of them must end the same way, whatever status they
  // carry: an upload whose reply cannot be used is a failed upload.
  it.each(HOSTILE)(
    '%s: the photo is marked failed with Retry and Remove, and the note cannot be saved with it',
    async (_name, reply) => {
      const watch = watchForThrows();
      const dialogs = spyDialogs();
      try {
        // The upload route is missing from this table because photos are sent through FakeXhr, not
        // through the fake service.
        const fake = installFakeService({
          'GET /api/gym/my-membership': COACH,
          'GET /api/gym/framework': { body: FRAMEWORK },
          'GET /api/gym/members': { body: ROSTER },
          'POST /api/gym/coach-notes': { status: 201, body: { note: NOTE } },
        });
        await renderScreen(WriteCoachNoteScreen, { below: ['Main'] });
        await settle();
        await typeIfShown('Title', TYPED);
        await pressIfShown('Add photo');
        await settle();
        // Checked before replying, so that a press which started no upload fails here and not
        // inside the delivery.
        expect(uploads).toHaveLength(1);
        // The reply arrives outside any press or typing, so act is needed to apply the state
        // changes it causes.
        await act(async () => deliver(uploads[0], reply));
        await settle();
        expectNoCrashScreen();
        // The buttons are looked up inside the photo's tile, so a Retry or Remove elsewhere on the
        // screen cannot satisfy the check.
        const tile = within(screen.getByLabelText('Photo 1'));
        expect(tile.getByRole('button', { name: 'Retry' })).toBeTruthy();
        expect(tile.getByRole('button', { name: 'Remove' })).toBeTruthy();
        await pressIfShown('Save note');
        // Counted at the service, so this holds however the screen chooses to turn the save down.
        expect(fake.calls('POST /api/gym/coach-notes')).toHaveLength(0);
        expect(watch.problems()).toEqual([]);
      } finally {
        watch.stop();
        dialogs.restore();
      }
    },
  );
});
