import { useRef, useState } from 'react';
import { useAction } from '../../service/useAction';
import { useLoad } from '../../service/useLoad';
import { fetchAudit } from '../api/reports';
import { appendPage, refusalText, type AuditEntry } from './reportRecords';

/** The administrators' acts, newest first, a page at a time. */
export function useAuditLog() {
  const [entries, setEntries] = useState<AuditEntry[]>([]);
  const [cursor, setCursor] = useState<string | null>(null);
  /** why the last load failed: the service's text when it gave one, else the empty text; null when it did not */
  const [failure, setFailure] = useState<string | null>(null);
  const listRun = useRef(0);

  const list = useLoad(async (live) => {
    listRun.current = live.id;
    try {
      const page = await live(fetchAudit(null));
      setEntries(page.items);
      setCursor(page.nextCursor);
      setFailure(null);
    } catch (error) {
      setFailure(refusalText(error) ?? '');
    }
  });

  const more = useAction(
    async (live) => {
      if (cursor === null) return;
      const run = listRun.current;
      const page = await live(fetchAudit(cursor));
      if (run !== listRun.current) return;
      setEntries((shown) => appendPage(shown, page.items));
      setCursor(page.nextCursor);
    },
    { failure: { messageOr: 'Could not load more of the log. Try again.' } },
  );

  return {
    phase: list.phase,
    refresh: list.refresh,
    retry: () => void list.load(),
    failed: failure !== null,
    failure,
    entries,
    hasMore: cursor !== null,
    loadingMore: more.busy,
    loadMore: () => void more.run(),
  };
}

export type AuditLog = ReturnType<typeof useAuditLog>;
