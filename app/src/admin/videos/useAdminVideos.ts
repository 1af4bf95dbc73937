/*
 * Keeps the state behind the admin video list: search text, videos loaded so far, cursor of the
 * next page and last failure text. A load for the trimmed search replaces the list, while loadMore
 * appends the page after the cursor to it.
 */
import { useRef, useState } from 'react';
import { showDialog } from '../../ui/dialogs';
import { useAction } from '../../service/useAction';
import { useLoad } from '../../service/useLoad';
import { fetchAdminVideos } from '../api/videos';
import { serviceText } from './serviceText';
import { appendPage, type AdminVideo } from './videoRecords';

export const SEARCH_MAX = 100;

/** The library for the console: searched by title as typed, and paged on request. */
export function useAdminVideos() {
  const [search, setSearch] = useState('');
  const [videos, setVideos] = useState<AdminVideo[]>([]);
  const [nextCursor, setNextCursor] = useState<string | null>(null);
  const [failure, setFailure] = useState('');
  const query = search.trim();
  // the query the list on screen belongs to: a page asked for under another is dropped
  const shown = useRef(query);

  const load = useLoad(
    async (live) => {
      try {
        const page = await live(fetchAdminVideos(query));
        shown.current = query;
        setVideos(page.videos);
        setNextCursor(page.nextCursor);
        setFailure('');
      } catch (error) {
        // The text is kept for the screen and the error is thrown on below, so that useLoad gets
        // to see the failure as well.
        setFailure(serviceText(error, 'Could not load the video library.'));
        // what was shown belongs to another search
        if (!live.quiet) {
          setVideos([]);
          setNextCursor(null);
        }
        throw error;
      }
    },
    { key: query, onFocus: 'reload' },
  );

  const more = useAction(
    async (live) => {
      // A null cursor means the last page is already in the list.
      if (!nextCursor) return;
      const asked = query;
      const page = await live(fetchAdminVideos(asked, nextCursor));
      // If "arm" was asked for and the list for "armbar" arrived meanwhile, appending would mix
      // two searches and store a cursor of the wrong one.
      if (shown.current !== asked) return;
      setVideos((list) => appendPage(list, page.videos));
      setNextCursor(page.nextCursor);
    },
    {
      failure: (error) =>
        showDialog('Error', serviceText(error, 'Could not load more videos. Check the connection and try again.')),
    },
  );

  return {
    search,
    // The cut comes before the trim, so leading blanks count towards the limit.
    setSearch: (text: string) => setSearch(text.slice(0, SEARCH_MAX)),
    query,
    videos,
    phase: load.phase,
    failure,
    retry: () => void load.load(),
    refresh: () => void load.refresh(),
    hasMore: nextCursor !== null,
    loadingMore: more.busy,
    loadMore: () => void more.run(),
  };
}
