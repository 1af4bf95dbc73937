import { useState } from 'react';
import { showDialog } from '../ui/dialogs';
import type { Id, Video } from '../service/records';
import { useLoad } from '../service/useLoad';
import { fetchPickerVideos } from './api';

/** The chapter picker: which class it adds to, the library's videos of this opening, the search and the video. */
export function useChapterPicker() {
  const [visible, setVisible] = useState(false);
  const [classId, setClassId] = useState<Id | null>(null);
  // every opening loads the videos afresh; a reply for an earlier opening is dropped
  const [opening, setOpening] = useState(0);
  const [videos, setVideos] = useState<{ opening: number; list: Video[] }>({ opening: 0, list: [] });
  const [chosen, setChosen] = useState<Video | null>(null);
  const [search, setSearch] = useState('');

  useLoad(
    async (live) => {
      if (opening === 0) return;
      try {
        const list = await live(fetchPickerVideos());
        setVideos({ opening, list });
      } catch {
        setVisible(false);
        showDialog('Error', 'Could not load videos.');
        setVideos((prev) => ({ opening, list: prev.list }));
      }
    },
    { key: opening },
  );

  return {
    classId,
    open: (id: Id) => {
      setClassId(id);
      setChosen(null);
      setSearch('');
      setOpening((n) => n + 1);
      setVisible(true);
    },
    props: {
      visible,
      loading: videos.opening !== opening,
      videos: videos.list,
      chosen,
      search,
      onClose: () => setVisible(false),
      onSearch: setSearch,
      onChoose: setChosen,
    },
  };
}
