import { useState } from 'react';
import { ApiError } from '../../service/client';
import { isRecord } from '../../service/records';
import { fetchUsers } from '../api/users';
import { useSearchedPages } from '../useSearchedPages';
import { appendPage, withUser, type ListedUser, type UserDetail } from './userRecords';

export { SEARCH_DELAY_MS } from '../useSearchedPages';

/** The service's own words when it gave some, else the fallback. */
export function serviceText(error: unknown, fallback: string): string {
  return error instanceof ApiError && isRecord(error.body) && typeof error.body.error === 'string' && error.message
    ? error.message
    : fallback;
}

/** The users console's list: search by name or e-mail, paged, and which account is open. */
export function useUsers() {
  const [openId, setOpenId] = useState<string | null>(null);
  const pages = useSearchedPages<ListedUser>({
    fetchPage: async (query, cursor) => {
      const page = await fetchUsers(query, cursor);
      return { items: page.users, nextCursor: page.nextCursor };
    },
    append: appendPage,
    failureText: (e) => serviceText(e, 'Check the connection and try again.'),
    moreFailed: 'Could not load more users. Try again.',
  });
  const { search, setSearch, query, items: users, setItems: setUsers, failed: error, list, more } = pages;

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
    hasMore: pages.hasMore,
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
