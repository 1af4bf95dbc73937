import { useEffect, useRef, useState } from 'react';
import { ApiError } from '../../service/client';
import { isRecord } from '../../service/records';
import { useAction } from '../../service/useAction';
import { useLoad } from '../../service/useLoad';
import { fetchUsers } from '../api/users';
import { appendPage, withUser, type ListedUser, type UserDetail } from './userRecords';

/** Typing waits this long before the list is searched again. */
export const SEARCH_DELAY_MS = 300;

/** The service's own words when it gave some, else the fallback. */
export function serviceText(error: unknown, fallback: string): string {
  return error instanceof ApiError && isRecord(error.body) && typeof error.body.error === 'string' && error.message
    ? error.message
    : fallback;
}

/** The users console's list: search by name or e-mail, paged, and which account is open. */
export function useUsers() {
  const [search, setSearch] = useState('');
  const [query, setQuery] = useState('');
  const [users, setUsers] = useState<ListedUser[]>([]);
  const [cursor, setCursor] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [openId, setOpenId] = useState<string | null>(null);
  /** the load the shown list came from: a next page of an older search is not added to it */
  const listRun = useRef(0);

  useEffect(() => {
    const timer = setTimeout(() => setQuery(search.trim()), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [search]);

  const list = useLoad(
    async (live) => {
      listRun.current = live.id;
      try {
        const page = await live(fetchUsers(query, null));
        setUsers(page.users);
        setCursor(page.nextCursor);
        setError(null);
      } catch (e) {
        setError(serviceText(e, 'Check the connection and try again.'));
      }
    },
    { key: query, onFocus: 'reload' },
  );

  const more = useAction(
    async (live) => {
      if (cursor === null) return;
      const run = listRun.current;
      const page = await live(fetchUsers(query, cursor));
      if (run !== listRun.current) return;
      setUsers((shown) => appendPage(shown, page.users));
      setCursor(page.nextCursor);
    },
    { failure: { messageOr: 'Could not load more users. Try again.' } },
  );

  return {
    search,
    /** the search the list shows the result of */
    searched: query,
    onSearch: setSearch,
    phase: list.phase,
    refresh: list.refresh,
    error,
    retry: () => void list.load(),
    users,
    hasMore: cursor !== null,
    loadingMore: more.busy,
    loadMore: () => void more.run(),
    openId,
    open: (u: ListedUser) => setOpenId(u.id),
    close: () => setOpenId(null),
    /** an act changed the account: its row shows what the detail now says */
    updated: (user: UserDetail) => setUsers((shown) => withUser(shown, user)),
  };
}

export type Users = ReturnType<typeof useUsers>;
