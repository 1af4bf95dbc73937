/*
 * Keeps the state of the coach-note form and hands the screen its values and handlers. Loading
 * checks the member first, then fetches themes, roster and, when a note is edited, the note
 * itself; the outcome lands in `access`, which decides whether the form shows. Edits and upload
 * events go through the pure functions of ./draft inside functional state updates, so overlapping
 * uploads don't overwrite each other's changes. Handlers that must see the newest draft, such as
 * picking and saving, read `draftRef` instead of the `draft` of their render. Saving validates
 * that draft, builds the body against the note as loaded, and leaves the screen once the request
 * succeeds.
 */
import { useNavigation } from '@react-navigation/native';
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { ApiError } from '../../service/client';
import { loadMember } from '../../service/membership';
import { isCoachMember, isIdentifier, type Id } from '../../service/records';
import { UploadAbortedError } from '../../service/upload';
import { useAction } from '../../service/useAction';
import { useLoad } from '../../service/useLoad';
import { showDialog } from '../../ui/dialogs';
import { createCoachNote, fetchCoachNote, fetchRoster, fetchThemeGroups, updateCoachNote, uploadPhoto } from './api';
import {
  COMPOSE_TEXT as T,
  draftOf,
  failedUpload,
  newDraft,
  noteBody,
  photosLeft,
  pickedOf,
  problemOf,
  progressed,
  removePhoto,
  startUpload,
  toggleMember,
  uploaded,
  uploadFailureText,
  type Draft,
  type EditableNote,
  type PickedPhoto,
  type RosterMember,
  type ThemeGroup,
} from './draft';

/** What the screen can show: the form, or why there is none. */
export type ComposeAccess = 'checking' | 'form' | 'not-coach' | 'missing' | 'failed';

/**
 * Route parameters arrive untyped. An empty or non-string value counts as absent, so a `noteId` of
 * '' opens a new note instead of an edit.
 */
const idParam = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The coach-note form: what it offers, what is typed, the photos' uploads and saving. */
export function useCoachNoteDraft(params: { memberId?: unknown; noteId?: unknown } | undefined) {
  const navigation = useNavigation();
  const memberId = idParam(params?.memberId);
  const noteId = idParam(params?.noteId);
  const [access, setAccess] = useState<ComposeAccess>('checking');
  const [gymId, setGymId] = useState<Id | null>(null);
  const [groups, setGroups] = useState<ThemeGroup[]>([]);
  const [roster, setRoster] = useState<RosterMember[]>([]);
  const [original, setOriginal] = useState<EditableNote | null>(null);
  const [draft, setDraft] = useState<Draft>(() => newDraft(memberId));
  const draftRef = useRef(draft);
  const mounted = useRef(true);
  // One controller per photo key, held while that upload is under way; removing, retrying and
  // leaving the screen all abort through this map.
  const uploads = useRef(new Map<string, AbortController>());
  // Numbers are not reused after a removal, so a late callback cannot hit a newer photo. The
  // `new-` prefix also keeps these keys apart from the `kept-` ones by which noteBody recognises
  // untouched photos.
  const nextKey = useRef(1);

  useLayoutEffect(() => {
    draftRef.current = draft;
  });

  // an upload of a screen that is gone is of no use to anyone
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same refs in development; without this, photo updates would stay switched off.
    mounted.current = true;
    const running = uploads.current;
    return () => {
      mounted.current = false;
      for (const c of running.values()) c.abort();
      running.clear();
    };
  }, []);

  const load = useLoad(async (live) => {
    const member = await live(loadMember());
    const gym = member && isIdentifier(member.gymId) ? member.gymId : null;
    if (gym === null || !isCoachMember(member)) {
      setAccess('not-coach');
      return;
    }
    setGymId(gym);
    // the form works without the curriculum or the roster (General, All members); not without the note it edits
    const [themes, members, note] = await live(
      Promise.all([
        fetchThemeGroups(gym).catch(() => [] as ThemeGroup[]),
        fetchRoster(gym).catch(() => [] as RosterMember[]),
        noteId === null
          ? Promise.resolve(null)
          : fetchCoachNote(noteId).catch((err: unknown): 'missing' | 'failed' =>
              err instanceof ApiError && err.status === 404 ? 'missing' : 'failed',
            ),
      ]),
    );
    setGroups(themes);
    setRoster(members);
    if (noteId !== null) {
      // A string is one of the failures caught above; a null note is shown as missing, just like a
      // 404.
      if (note === null || typeof note === 'string') {
        setAccess(note === 'failed' ? 'failed' : 'missing');
        return;
      }
      // The loaded note is kept beside the draft so that saving can tell whether its photos
      // changed. Its audience also replaces the one newDraft took from `memberId`.
      setOriginal(note);
      setDraft(draftOf(note));
    }
    setAccess('form');
  });

  const change = useCallback((fields: Partial<Draft>) => setDraft((d) => ({ ...d, ...fields })), []);
  const photos = (f: (list: Draft['photos']) => Draft['photos']) => {
    if (mounted.current) setDraft((d) => ({ ...d, photos: f(d.photos) }));
  };

  // Starts a first upload or a retry. On a retry the key already exists, so startUpload swaps the
  // failed photo in place and its position in the note is kept.
  const send = (key: string, picked: PickedPhoto) => {
    uploads.current.get(key)?.abort();
    const control = new AbortController();
    uploads.current.set(key, control);
    photos((list) => startUpload(list, key, picked));
    uploadPhoto(picked, (fraction) => photos((list) => progressed(list, key, fraction)), control.signal)
      .then((photo) => photos((list) => uploaded(list, key, photo)))
      .catch((err: unknown) => {
        // An abort comes from a retry, a removal or leaving the screen, and each has already dealt
        // with the photo, so it must not be marked as failed.
        if (!(err instanceof UploadAbortedError)) photos((list) => failedUpload(list, key, uploadFailureText(err)));
      })
      .finally(() => {
        // An aborted upload can settle after a retry has stored a new controller under the same
        // key. Deleting without this comparison would drop the new one, and removing the photo
        // could no longer abort its upload.
        if (uploads.current.get(key) === control) uploads.current.delete(key);
      });
  };

  const pick = async (source: 'library' | 'camera') => {
    if (photosLeft(draftRef.current.photos) === 0) {
      showDialog(T.error, T.photosLimit);
      return;
    }
    // the web's file input needs no permission; phones ask, and a refusal is explained rather than ignored
    if (Platform.OS !== 'web') {
      const granted =
        source === 'camera'
          ? await ImagePicker.requestCameraPermissionsAsync()
          : await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!granted.granted) {
        if (mounted.current) showDialog(T.permissionTitle, source === 'camera' ? T.cameraRefused : T.libraryRefused);
        return;
      }
    }
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: 0.9,
      allowsMultipleSelection: source === 'library',
      selectionLimit: photosLeft(draftRef.current.photos),
    };
    let result: ImagePicker.ImagePickerResult;
    try {
      result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(options)
          : await ImagePicker.launchImageLibraryAsync(options);
    } catch {
      // the web's picker refuses a file that is no image before anything is sent
      if (mounted.current) showDialog(T.error, T.notAPhoto);
      return;
    }
    if (!mounted.current || result.canceled) return;
    // counted again: photos may have come or gone while the picker was open
    for (const asset of (result.assets ?? []).slice(0, photosLeft(draftRef.current.photos))) {
      const n = nextKey.current++;
      send(`new-${n}`, pickedOf(asset, n));
    }
  };

  const save = useAction(
    async (live, body: ReturnType<typeof noteBody>) => {
      if (noteId !== null) await live(updateCoachNote(noteId, body));
      else if (gymId !== null) await live(createCoachNote(gymId, body));
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate('Main' as never);
      showDialog(T.saved, T.savedMessage);
    },
    { failure: { messageOr: T.saveFailed } },
  );

  return {
    access,
    editing: noteId !== null,
    retryLoad: load.load,
    groups,
    roster,
    draft,
    change,
    toggleMember: (id: Id) => setDraft((d) => ({ ...d, audience: toggleMember(d.audience, id) })),
    chooseAll: () => change({ audience: { kind: 'all' } }),
    // Choosing again keeps the members already picked. Coming from all members the list starts
    // empty, which problemOf refuses until someone is chosen.
    chooseSome: () =>
      setDraft((d) => (d.audience.kind === 'chosen' ? d : { ...d, audience: { kind: 'chosen', memberIds: [] } })),
    canTakePhoto: Platform.OS !== 'web',
    addPhoto: () => void pick('library'),
    takePhoto: () => void pick('camera'),
    retryPhoto: (key: string) => {
      const photo = draftRef.current.photos.find((p) => p.key === key);
      if (photo?.status === 'failed') send(key, photo.picked);
    },
    // Once the key is gone from the list, progress or a result still on its way matches no photo
    // and changes nothing.
    removePhoto: (key: string) => {
      uploads.current.get(key)?.abort();
      uploads.current.delete(key);
      photos((list) => removePhoto(list, key));
    },
    saving: save.busy,
    save: () => {
      const problem = problemOf(draftRef.current);
      if (problem !== null) {
        showDialog(T.error, problem);
        return;
      }
      void save.run(noteBody(draftRef.current, original));
    },
  };
}

export type CoachNoteDraftModel = ReturnType<typeof useCoachNoteDraft>;
