import { useMemo, useRef, useState } from 'react';
import { useAction } from '../service/useAction';
import { useLoad } from '../service/useLoad';
import type { Id } from '../service/records';
import { createPost, fetchMember, fetchMyUserKey, fetchPosts } from './api';
import { academyOf, channelOf, idKey, isLockedFailure, visiblePosts, type ChannelKey, type FeedPost } from './channels';

const POST_FAILED = 'Could not post. Please try again.';

export interface BlockTarget {
  id: Id;
  name: string | null;
}

/** The community tab's state: the channel and its feed, the composer, the post menu and the blocks made here. */
export function useCommunityFeed() {
  const [channelKey, setChannelKey] = useState<ChannelKey>('GENERAL');
  const [posts, setPosts] = useState<FeedPost[]>([]);
  const [locked, setLocked] = useState(false);
  const [openMenu, setOpenMenu] = useState<string | null>(null);
  const [reportTarget, setReportTarget] = useState<FeedPost | null>(null);
  const [blockTarget, setBlockTarget] = useState<BlockTarget | null>(null);
  const [composerOpen, setComposerOpen] = useState(false);
  const [composerTitle, setComposerTitle] = useState('');
  const [composerContent, setComposerContent] = useState('');
  // author key → the newest posts load when the block was confirmed; the service filters every later one
  const [blocked, setBlocked] = useState<ReadonlyMap<string, number>>(new Map());
  const [myKey, setMyKey] = useState<string | null>(null);
  const [academy, setAcademy] = useState<{ isMember: boolean; name: string | null }>({ isMember: false, name: null });
  // the id of the newest posts load, which a block confirmed now is stamped with
  const newestLoad = useRef(0);

  useLoad(async (live) => {
    await Promise.all([
      live(fetchMember()).then((member) => setAcademy(academyOf(member))),
      // without it every post offers Report and Block; the service still refuses them for one's own
      live(fetchMyUserKey()).then(setMyKey, () => {}),
    ]);
  });

  // Coming back to the tab (from Settings, where users are unblocked, among others) asks the service again, quietly:
  // the feed stays on screen and, when that load fails, stays as it was.
  const feed = useLoad(
    async (live) => {
      newestLoad.current = live.id;
      if (!live.quiet) setLocked(false);
      try {
        const list = await live(fetchPosts(channelKey));
        setPosts(list);
        setLocked(false);
        // Blocks may have been lifted elsewhere meanwhile; this reply is the service's word on every block confirmed
        // before it was asked for.
        if (live.quiet) setBlocked((prev) => new Map([...prev].filter(([, since]) => since >= live.id)));
      } catch (error) {
        if (live.quiet) return;
        setLocked(isLockedFailure(error));
        setPosts([]);
      }
    },
    { key: channelKey, onFocus: 'reload' },
  );

  const submit = useAction(
    async (live) => {
      await live(createPost({ title: composerTitle.trim(), content: composerContent.trim(), channel: channelKey }));
      setComposerTitle('');
      setComposerContent('');
      setComposerOpen(false);
      void feed.load();
    },
    { failure: { fixed: POST_FAILED } },
  );

  const shown = useMemo(() => visiblePosts(posts, blocked), [posts, blocked]);

  return {
    channel: channelOf(channelKey),
    loading: feed.phase === 'loading',
    locked,
    posts: shown,
    myKey,
    academy,
    selectChannel: (key: ChannelKey) => {
      if (key === channelKey) return;
      setChannelKey(key);
      setOpenMenu(null);
    },
    openMenu,
    toggleMenu: (key: string) => setOpenMenu((open) => (open === key ? null : key)),
    reportTarget,
    report: (post: FeedPost | null) => {
      setReportTarget(post);
      setOpenMenu(null);
    },
    blockTarget,
    block: (target: BlockTarget | null) => {
      setBlockTarget(target);
      setOpenMenu(null);
    },
    blockConfirmed: (id: Id) => {
      setBlocked((prev) => new Map(prev).set(idKey(id), newestLoad.current));
      setBlockTarget(null);
    },
    composer: {
      open: composerOpen,
      show: () => setComposerOpen(true),
      hide: () => setComposerOpen(false),
      title: composerTitle,
      setTitle: setComposerTitle,
      content: composerContent,
      setContent: setComposerContent,
      posting: submit.busy,
      canSend: composerContent.trim() !== '' && !submit.busy,
      send: () => {
        if (composerContent.trim() === '') return;
        void submit.run();
      },
    },
  };
}

export type CommunityFeed = ReturnType<typeof useCommunityFeed>;
