import { useEffect, useRef, useState } from 'react';
import { useAction } from '../service/useAction';
import { useLoad } from '../service/useLoad';

/** Typing waits this long before the list is searched again. */
export const SEARCH_DELAY_MS = 300;

export interface Page<T> {
  items: T[];
  nextCursor: string | null;
}

/**
 * A console's list: searched as the administrator types (after a pause), reloaded on focus, paged by the service's
 * cursor. A next page of an older search is never added to the list of a newer one.
 */
export function useSearchedPages<T>(options: {
  fetchPage: (query: string, cursor: string | null) => Promise<Page<T>>;
  /** the shown rows with a next page added (without repeating a row) */
  append: (shown: T[], page: T[]) => T[];
  /** the text for a failed first page */
  failureText: (error: unknown) => string;
  moreFailed: string;
}) {
  const { fetchPage, append, failureText, moreFailed } = options;
  const [search, setSearch] = useState('');
  const [query, setQuery] = useState('');
  const [items, setItems] = useState<T[]>([]);
  const [cursor, setCursor] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const listRun = useRef(0);

  useEffect(() => {
    const timer = setTimeout(() => setQuery(search.trim()), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [search]);

  const list = useLoad(
    async (live) => {
      listRun.current = live.id;
      try {
        const page = await live(fetchPage(query, null));
        setItems(page.items);
        setCursor(page.nextCursor);
        setFailed(null);
      } catch (error) {
        setFailed(failureText(error));
      }
    },
    { key: query, onFocus: 'reload' },
  );

  const more = useAction(
    async (live) => {
      if (cursor === null) return;
      const run = listRun.current;
      const page = await live(fetchPage(query, cursor));
      if (run !== listRun.current) return;
      setItems((shown) => append(shown, page.items));
      setCursor(page.nextCursor);
    },
    { failure: { messageOr: moreFailed } },
  );

  return { search, setSearch, query, items, setItems, failed, list, more, hasMore: cursor !== null };
}
