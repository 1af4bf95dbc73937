/*
 * Runs the edit form of one video, or of a new one when videoId is null. A load fills two drafts,
 * the saved one and the one being typed, and their difference tells whether leaving needs a
 * question. Saving and deleting both end in leave, which lifts that guard before it navigates.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { confirmDialog, showDialog } from '../../ui/dialogs';
import { useAction } from '../../service/useAction';
import { useLoad } from '../../service/useLoad';
import { createAdminVideo, deleteAdminVideo, fetchAdminVideo, updateAdminVideo } from '../api/videos';
import { serviceText } from './serviceText';
import { checkDraft, draftOf, EMPTY_DRAFT, sameDraft, type DraftProblems, type VideoDraft } from './videoForm';
import type { AdminVideo } from './videoRecords';

const NO_PROBLEMS: DraftProblems = { fields: {}, chapters: [], count: 0 };

/** One video's form: loading it (unless new), the draft, its problems, saving, deleting and leaving with changes. */
export function useVideoEditor(videoId: string | null) {
  const navigation = useNavigation();
  const [stored, setStored] = useState<AdminVideo | null>(null);
  const [saved, setSaved] = useState<VideoDraft>(EMPTY_DRAFT);
  const [draft, setDraft] = useState<VideoDraft>(EMPTY_DRAFT);
  const [loadFailure, setLoadFailure] = useState('');
  const [saveFailure, setSaveFailure] = useState('');
  // problems show from the first try to save on, and follow the typing from then
  const [tried, setTried] = useState(false);
  // A ref and not state, because the beforeRemove listener must see the new value at once, before
  // another render.
  const leaving = useRef(false);
  const changed = !sameDraft(draft, saved);
  const changedRef = useRef(changed);
  // Written on each render: the listener below is registered once per navigation object and would
  // otherwise keep the value of its first render.
  changedRef.current = changed;

  const load = useLoad(async (live) => {
    if (videoId === null) return;
    setLoadFailure('');
    try {
      const video = await live(fetchAdminVideo(videoId));
      if (!video) {
        setLoadFailure('The service sent a video this screen cannot read.');
        return;
      }
      setStored(video);
      // Each draftOf call hands out new chapter keys, so these two drafts differ in them.
      // sameDraft leaves keys out, so a freshly loaded form still counts as unchanged.
      setSaved(draftOf(video));
      setDraft(draftOf(video));
    } catch (error) {
      setLoadFailure(serviceText(error, 'Could not load the video.'));
      throw error;
    }
  });

  const leave = () => {
    // Must come before the navigation. The saved draft is not updated after a save, so the form
    // still counts as changed and the listener would ask about discarding.
    leaving.current = true;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('AdminVideos');
  };

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current || !changedRef.current) return;
        // The removal has to be stopped now, since the answer comes later; a yes dispatches the
        // same action again, and the flag lets it through.
        event.preventDefault();
        void confirmDialog('Discard changes?', 'Your changes to this video are not saved.', 'Discard', {
          destructive: true,
          cancelText: 'Keep editing',
        }).then((sure) => {
          if (!sure) return;
          leaving.current = true;
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation],
  );

  const save = useAction(
    async (live) => {
      setTried(true);
      // The stored video goes in so that untouched times keep their fractions and places other
      // than the games are kept.
      const check = checkDraft(draft, stored);
      if (!check.ok) return;
      // Reached only with a draft that passed, so an earlier refusal stays on screen while the
      // draft has problems.
      setSaveFailure('');
      if (videoId === null) await live(createAdminVideo(check.payload));
      else await live(updateAdminVideo(videoId, check.payload));
      leave();
    },
    {
      failure: (error) =>
        setSaveFailure(serviceText(error, 'Could not save the video. Check the connection and try again.')),
    },
  );

  const remove = useAction(
    async (live) => {
      if (videoId === null) return;
      const title = stored?.title || 'this video';
      const sure = await confirmDialog(
        'Delete video?',
        `"${title}" leaves the library for everyone. Classes that use it keep the chapters they stored.`,
        'Delete',
        { destructive: true },
      );
      if (!sure) return;
      await live(deleteAdminVideo(videoId));
      leave();
    },
    {
      failure: (error) =>
        showDialog('Error', serviceText(error, 'Could not delete the video. Check the connection and try again.')),
    },
  );

  // Worked out anew on each render once a save was tried, so a message goes away as soon as its
  // field is put right.
  const check = tried ? checkDraft(draft, stored) : null;
  return {
    isNew: videoId === null,
    phase: videoId === null ? ('ready' as const) : load.phase,
    loadFailure,
    retry: () => void load.load(),
    stored,
    draft,
    setDraft,
    edit: (change: (d: VideoDraft) => VideoDraft) => setDraft((d) => change(d)),
    changed,
    problems: check && !check.ok ? check.problems : NO_PROBLEMS,
    saveFailure,
    saving: save.busy,
    save: () => void save.run(),
    deleting: remove.busy,
    remove: () => void remove.run(),
  };
}
