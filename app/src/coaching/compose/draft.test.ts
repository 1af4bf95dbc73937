/*
 * Checks the draft's rules without a screen: how a photo moves between its states, what blocks a
 * save, what body is sent and how service replies are read. The functions return their results, so
 * the tests chain them by passing one call's list into the next. Photos are matched by key, which
 * is what makes a late reply or a retry reach the right one. The edit tests build a draft from a
 * stored note and compare the body with that same note.
 */
import { ApiError } from '../../service/client';
import {
  COMPOSE_TEXT as T,
  draftOf,
  failedUpload,
  filterRoster,
  newDraft,
  noteBody,
  photoFormPart,
  photosLeft,
  pickedOf,
  problemOf,
  progressed,
  readEditableNote,
  readThemeGroups,
  removePhoto,
  startUpload,
  toggleMember,
  uploaded,
  uploadFailureText,
  type Draft,
  type DraftPhoto,
  type EditableNote,
} from './draft';

/**
 * One picked file shared by the tests; a failed photo is expected to hold exactly this data for
 * its retry.
 */
const picked = { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' };
/**
 * The upload id is the key unless given. Passing `null` keeps `null`, since a default applies to
 * `undefined` alone.
 */
const ready = (key: string, uploadId: string | null = key): DraftPhoto => ({
  key,
  status: 'ready',
  uploadId,
  thumbUrl: `https://x/${key}`,
});

describe('a photo through its upload', () => {
  it('goes uploading → ready, never backwards in progress, and ignores news for a photo removed meanwhile', () => {
    // A key that is not in the list yet is added to it as a new upload.
    let photos = startUpload([], 'p1', picked);
    photos = progressed(photos, 'p1', 0.6);
    // A late event with a lower value is ignored, so the bar stays at 0.6 and does not jump back
    // to 0.4.
    photos = progressed(photos, 'p1', 0.4);
    expect(photos[0]).toMatchObject({ status: 'uploading', progress: 0.6 });
    photos = uploaded(photos, 'p1', { uploadId: 'up1', thumbUrl: 'https://x/t' });
    // The exact comparison also shows that the picked file and the progress are dropped once the
    // photo is ready.
    expect(photos).toEqual([{ key: 'p1', status: 'ready', uploadId: 'up1', thumbUrl: 'https://x/t' }]);
    // a late progress or failure of a finished upload changes nothing
    expect(progressed(photos, 'p1', 0.9)).toEqual(photos);
    // A finished photo must not turn into a failed one, or saving would be blocked although the
    // service has the photo.
    expect(failedUpload(photos, 'p1', 'late')).toEqual(photos);
    // and a reply for a photo that was removed does not bring it back
    const gone = removePhoto(startUpload([], 'p2', picked), 'p2');
    // The reply comes after the removal. If it added the photo again, the note would be saved with
    // a picture the coach took out.
    expect(uploaded(gone, 'p2', { uploadId: 'up2', thumbUrl: 't' })).toEqual([]);
  });

  it('fails keeping what was picked, and a retry starts it again in its place', () => {
    // The upload sits between two finished photos so that a change of order would be noticed.
    let photos = [ready('a'), ...startUpload([], 'p1', picked), ready('b')];
    photos = failedUpload(photos, 'p1', 'Photos can be at most 5 MB');
    // `picked` stays with the failed photo, because a retry has to send the same file without
    // opening the picker again.
    expect(photos[1]).toEqual({ key: 'p1', status: 'failed', message: 'Photos can be at most 5 MB', picked });
    // The key is already in the list, so the entry is replaced where it stands and not added at
    // the end.
    photos = startUpload(photos, 'p1', picked);
    expect(photos.map((p) => `${p.key}:${p.status}`)).toEqual(['a:ready', 'p1:uploading', 'b:ready']);
  });

  it('counts the places left out of six', () => {
    expect(photosLeft([])).toBe(6);
    // At the limit the count is exactly 0, the value on which the form disables its photo buttons.
    expect(photosLeft(Array.from({ length: 6 }, (_, i) => ready(`k${i}`)))).toBe(0);
  });

  it('says what the service said, else what to do without a connection', () => {
    // The message of an `ApiError` is shown as it is, while the text of another error, such as a
    // failed connection, is replaced by the form's own wording.
    expect(uploadFailureText(new ApiError('Send a JPEG, PNG or WebP photo', 415, {}))).toBe(
      'Send a JPEG, PNG or WebP photo',
    );
    expect(uploadFailureText(new TypeError('Network request failed'))).toBe(T.uploadFailed);
  });

  it.each([
    ['ios', { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' }],
    ['android', { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' }],
  ])('sends a file by its address on %s', (os, value) => {
    // Without a `File` the value is the plain object with address, name and type that React
    // Native's `FormData` expects.
    expect(photoFormPart({ ...picked, file: null }, os).value).toEqual(value);
  });

  it('sends the picked File itself on the web, and names what the picker left unnamed', () => {
    const file = new Blob(['x'], { type: 'image/png' });
    // The picker gave neither name nor type. The type comes from the file, and the name is built
    // from the number and that type: 3 and `image/png` give `photo-3.png`.
    const photo = pickedOf({ uri: 'blob:x', file }, 3);
    expect(photo).toMatchObject({ name: 'photo-3.png', type: 'image/png' });
    // `toBe` asks for the very same object. `uploadPhoto` tells the two forms apart by `instanceof
    // Blob`, so a copy into a plain object would take the native path.
    expect(photoFormPart(photo, 'web').value).toBe(file);
  });
});

describe('the draft', () => {
  // A draft that can be saved as it is, so in each row below the one changed property is the
  // reason for the problem.
  const base = (change: Partial<Draft> = {}): Draft => ({ ...newDraft(), title: 'Frames', ...change });

  it('starts for the member it was opened for, else for everyone', () => {
    expect(newDraft('m7').audience).toEqual({ kind: 'chosen', memberIds: ['m7'] });
    expect(newDraft().audience).toEqual({ kind: 'all' });
    // Toggling from "all" starts a list with just that member; it does not mean everyone except
    // them.
    expect(toggleMember(toggleMember({ kind: 'all' }, 'm1'), 'm2')).toEqual({
      kind: 'chosen',
      memberIds: ['m1', 'm2'],
    });
    expect(toggleMember({ kind: 'chosen', memberIds: ['m1', 'm2'] }, 'm1')).toEqual({
      kind: 'chosen',
      memberIds: ['m2'],
    });
  });

  // The last row is the counterpart: a title alone is enough, with empty content and no photos,
  // and `null` means the draft may be sent.
  it.each([
    ['a blank title', base({ title: '   ' }), T.titleRequired],
    ['chosen members but none chosen', base({ audience: { kind: 'chosen', memberIds: [] } }), T.chooseSomeone],
    ['a photo still uploading', base({ photos: [ready('a'), ...startUpload([], 'p', picked)] }), T.stillUploading],
    ['a photo that failed', base({ photos: failedUpload(startUpload([], 'p', picked), 'p', 'x') }), T.photoFailed],
    ['a title and everyone', base(), null],
  ])('with %s the problem is told', (_what, draft, problem) => {
    expect(problemOf(draft)).toBe(problem);
  });

  it('sends a new note trimmed, for the chosen members once each, with the uploads in order', () => {
    const draft = base({
      title: '  Frames  ',
      content: ' keep spaces ',
      themeId: 't1',
      audience: { kind: 'chosen', memberIds: ['m1', 'm2', 'm1'] },
      photos: [ready('k2', 'up2'), ready('k1', 'up1')],
    });
    // Only the title is trimmed; spaces in the content stay. The repeated `m1` is sent once, at
    // its first place, and the photos follow the order of the list and not of their ids.
    expect(noteBody(draft, null)).toEqual({
      title: 'Frames',
      content: ' keep spaces ',
      themeId: 't1',
      memberIds: ['m1', 'm2'],
      photos: ['up2', 'up1'],
    });
    expect(noteBody(base(), null)).toMatchObject({ memberIds: null, photos: [] });
  });

  // The first photo has no upload id, so it cannot be named in a request; the second can. The
  // tests below depend on this mix.
  const original: EditableNote = {
    id: 'n1',
    title: 'Grips',
    content: '',
    themeId: null,
    memberIds: null,
    photos: [
      { uploadId: null, thumbUrl: 'https://x/demo.jpg' },
      { uploadId: 'up1', thumbUrl: 'https://x/up1' },
    ],
    authorId: 'u1',
  };

  it('leaves photos out of a change that kept them, so photos that are no uploads stay with the note', () => {
    const draft = draftOf(original);
    // With the photos unchanged the key is missing altogether, since a list could name only `up1`
    // and would lose the other photo.
    expect(noteBody({ ...draft, title: 'Grips first' }, original)).not.toHaveProperty('photos');
    // Photos taken over from a note get keys by position, so `kept-0` is the one without an upload
    // id.
    const fewer = { ...draft, photos: removePhoto(draft.photos, 'kept-0') };
    expect(noteBody(fewer, original).photos).toEqual(['up1']);
    const more = { ...draft, photos: [...draft.photos, ready('new-1', 'up9')] };
    // Once the photos differ, the body carries the full list of upload ids. The kept photo without
    // an id has no entry in it.
    expect(noteBody(more, original).photos).toEqual(['up1', 'up9']);
    // An empty list is not the same as a missing key: it says that the note is to have no photos.
    expect(noteBody({ ...draft, photos: [] }, original).photos).toEqual([]);
  });
});

describe('the replies the form reads', () => {
  it('keeps themes by level with a name to show, and drops what has no id', () => {
    const groups = readThemeGroups({
      levels: [
        {
          id: 'l1',
          name: 'Fundamentals',
          themes: [{ id: 't1', name: ' Escapes ' }, { id: 't2', name: '', topics: ['a', 'b'] }, { name: 'x' }],
        },
        { name: 'no id' },
        'junk',
      ],
    });
    // The name is trimmed, and an empty one is made from the topics: `a` and `b` become "a · b".
    // The theme and the level without an id are gone, as is the entry that is no object.
    expect(groups).toEqual([
      {
        levelId: 'l1',
        levelName: 'Fundamentals',
        themes: [
          { id: 't1', name: 'Escapes' },
          { id: 't2', name: 'a · b' },
        ],
      },
    ]);
    // A reply that is no object gives an empty list instead of throwing, so the topic picker
    // simply has no themes to offer.
    expect(readThemeGroups(null)).toEqual([]);
  });

  it('reads a note for editing: null members for everyone, photos without a thumbnail dropped', () => {
    // Ids may be numbers, so 5 stays while `null` is dropped. The second photo has no `thumbUrl`
    // and falls back to its `url`; the third has neither and is left out.
    expect(
      readEditableNote({
        id: 'n1',
        title: 'T',
        memberIds: ['m1', 5, null],
        photos: [{ uploadId: 'u', thumbUrl: 't' }, { uploadId: null, url: 'd' }, { uploadId: 'x' }],
        author: { id: 'a1' },
      }),
    ).toEqual({
      id: 'n1',
      title: 'T',
      content: '',
      themeId: null,
      memberIds: ['m1', 5],
      photos: [
        { uploadId: 'u', thumbUrl: 't' },
        { uploadId: null, thumbUrl: 'd' },
      ],
      authorId: 'a1',
    });
    // Without an id there is nothing to save the change to, so the whole note is refused.
    expect(readEditableNote({ title: 'no id' })).toBeNull();
  });

  it('finds members by part of the name in any case or accent', () => {
    const roster = [
      { id: 'm1', name: 'João Pereira' },
      { id: 'm2', name: 'Maria Silva' },
    ];
    // The accent is ignored on the way from "joao" to "João".
    expect(filterRoster(roster, 'joao').map((m) => m.id)).toEqual(['m1']);
    // The search text is trimmed and compared in one case, so " SIL " finds "Silva" in the middle
    // of the full name.
    expect(filterRoster(roster, ' SIL ').map((m) => m.id)).toEqual(['m2']);
    // An empty search filters nothing, which is what the list shows before something is typed.
    expect(filterRoster(roster, '')).toHaveLength(2);
  });
});
