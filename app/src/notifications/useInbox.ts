import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { showDialog } from '../ui/dialogs';
import { ApiError } from '../service/client';
import { isRecord } from '../service/records';
import { useAction } from '../service/useAction';
import { useLoad } from '../service/useLoad';
import { fetchNotifications, markAllNotificationsRead, markNotificationsRead } from './api';
import { appendPage, destinationOf, withRead, type InboxItem } from './inbox';
import { openTab } from './open';

/** The service's own words for a refusal, or null for a failure that carries none. */
export function refusalText(error: unknown): string | null {
  if (!(error instanceof ApiError) || !isRecord(error.body)) return null;
  const said = error.body.error;
  return typeof said === 'string' && said.trim() !== '' ? said : null;
}

/** The "Error" dialog with the service's words, or this text for a failure without any (a page, no connection). */
const failWith = (fallback: string) => (error: unknown) => showDialog('Error', refusalText(error) ?? fallback);

/** The inbox: the paged list, the unread count, opening one notification and marking all read. */
export function useInbox() {
  const navigation = useNavigation();
  const [items, setItems] = useState<InboxItem[]>([]);
  const [cursor, setCursor] = useState<string | null>(null);
  /** the service's count; null until a reply gave a usable one */
  const [unread, setUnread] = useState<number | null>(null);
  /** why the last load failed: the service's text, else ''; null when it did not */
  const [failure, setFailure] = useState<string | null>(null);
  /** the load the shown list came from: a next page of an older load is not added to it */
  const listRun = useRef(0);

  const list = useLoad(
    async (live) => {
      listRun.current = live.id;
      try {
        const page = await live(fetchNotifications());
        setItems(page.items);
        setCursor(page.nextCursor);
        setUnread(page.unread);
        setFailure(null);
      } catch (error) {
        setFailure(refusalText(error) ?? '');
      }
    },
    { onFocus: 'reload' },
  );

  const more = useAction(
    async (live) => {
      if (cursor === null) return;
      const run = listRun.current;
      const page = await live(fetchNotifications(cursor));
      if (run !== listRun.current) return;
      setItems((shown) => appendPage(shown, page.items));
      setCursor(page.nextCursor);
      if (page.unread !== null) setUnread(page.unread);
    },
    { failure: failWith('Could not load more notifications. Try again.') },
  );

  const open = useAction(
    async (live, item: InboxItem) => {
      if (!item.read) {
        const left = await live(markNotificationsRead([item.id]));
        setItems((shown) => withRead(shown, [item.id]));
        setUnread((n) => left ?? (n === null ? null : Math.max(0, n - 1)));
      }
      const tab = destinationOf(item.kind, item.target);
      if (tab) openTab(navigation, tab);
    },
    {
      failure: failWith('Could not open the notification. Try again.'),
      item: (item) => item.id,
      exclusive: true,
    },
  );

  const markAll = useAction(
    async (live) => {
      const left = await live(markAllNotificationsRead());
      setItems((shown) => withRead(shown, 'all'));
      setUnread(left ?? 0);
    },
    { failure: failWith('Could not mark the notifications as read. Try again.') },
  );

  const shownUnread = items.filter((i) => !i.read).length;
  return {
    phase: list.phase,
    refresh: list.refresh,
    retry: () => void list.load(),
    failed: failure !== null,
    failure,
    items,
    /** the service's count, or what the list shows when it gave none */
    unread: unread ?? shownUnread,
    canMarkAll: (unread ?? 0) > 0 || shownUnread > 0,
    hasMore: cursor !== null,
    loadingMore: more.busy,
    loadMore: () => void more.run(),
    open: (item: InboxItem) => void open.run(item),
    openingId: open.busyId,
    markAll: () => void markAll.run(),
    markingAll: markAll.busy,
  };
}

export type Inbox = ReturnType<typeof useInbox>;
