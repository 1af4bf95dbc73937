import { useRef, useState } from 'react';
import { ApiError } from '../../service/client';
import { isRecord, type Id } from '../../service/records';
import { useAction } from '../../service/useAction';
import { useLoad } from '../../service/useLoad';
import { useSearchedPages } from '../useSearchedPages';
import {
  fetchAdminAcademies,
  fetchAdminAcademy,
  restoreAcademy,
  suspendAcademy,
  transferAcademy,
} from '../api/academies';
import {
  appendAcademies,
  reasonProblem,
  transferCandidates,
  withAcademy,
  type AdminAcademy,
  type AdminAcademyDetail,
} from './academyRecords';

export { SEARCH_DELAY_MS } from '../useSearchedPages';

export type AcademyAct = 'transfer' | 'suspend' | 'restore';

export interface ActDraft {
  act: AcademyAct;
  reason: string;
  /** the new owner, for a transfer */
  memberId: Id | null;
  /** narrows the members offered for a transfer */
  filter: string;
  /** why it cannot be sent yet, and which part to mend */
  problem: { on: 'member' | 'reason'; text: string } | null;
}

/** The service's own words for a failure, when it sent any: a page or a dropped connection has none. */
export function serviceText(error: unknown): string | null {
  if (!(error instanceof ApiError) || !isRecord(error.body)) return null;
  const text = error.body.error;
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

/** The academies console's state: search, the paged list, one academy's detail and the administrator's acts on it. */
export function useAdminAcademies() {
  const pages = useSearchedPages<AdminAcademy>({
    fetchPage: async (query, cursor) => {
      const page = await fetchAdminAcademies(query, cursor);
      return { items: page.academies, nextCursor: page.nextCursor };
    },
    append: appendAcademies,
    failureText: (error) => serviceText(error) ?? 'Check the connection and try again.',
    moreFailed: 'Could not load more academies. Try again.',
  });
  const { search, setSearch, query, items: academies, setItems: setAcademies, failed, list, more } = pages;

  // ——— one academy ———

  const [openId, setOpenId] = useState<Id | null>(null);
  const [detail, setDetail] = useState<AdminAcademyDetail | null>(null);
  const [detailFailed, setDetailFailed] = useState<string | null>(null);

  const openRef = useRef<Id | null>(null);
  openRef.current = openId;

  const shown = (academy: AdminAcademyDetail) => {
    setAcademies((rows) => withAcademy(rows, academy));
    // an act's reply for an academy no longer open only brings its row up to date
    if (openRef.current === null || String(openRef.current) !== String(academy.id)) return;
    setDetail(academy);
    setDetailFailed(null);
  };

  const one = useLoad(
    async (live) => {
      if (openId === null) {
        setDetail(null);
        return;
      }
      // a reload keeps what is shown; a new academy starts blank
      if (!live.quiet) {
        setDetail(null);
        setDetailFailed(null);
      }
      try {
        const found = await live(fetchAdminAcademy(openId));
        if (found && String(found.id) === String(openId)) shown(found);
        else setDetailFailed('The service sent an academy this app cannot read.');
      } catch (error) {
        setDetailFailed(serviceText(error) ?? 'Check the connection and try again.');
      }
    },
    { key: openId === null ? null : String(openId) },
  );

  // ——— acts ———

  const [draft, setDraft] = useState<ActDraft | null>(null);

  const act = useAction(
    async (live, academy: AdminAcademyDetail, d: ActDraft) => {
      const reply =
        d.act === 'suspend'
          ? await live(suspendAcademy(academy.id, d.reason))
          : d.act === 'restore'
            ? await live(restoreAcademy(academy.id, d.reason))
            : await live(transferAcademy(academy.id, d.memberId as Id, d.reason));
      setDraft(null);
      // the act is done either way; an unreadable reply is read again from the service
      if (reply && String(reply.id) === String(academy.id)) shown(reply);
      else void one.reload();
    },
    { failure: { messageOr: 'Could not change the academy. Try again.' } },
  );

  const confirm = () => {
    if (!draft || !detail || act.busy) return;
    if (draft.act === 'transfer' && draft.memberId === null) {
      setDraft({ ...draft, problem: { on: 'member', text: 'Choose the new owner' } });
      return;
    }
    const problem = reasonProblem(draft.reason, draft.act === 'suspend');
    if (problem) {
      setDraft({ ...draft, problem: { on: 'reason', text: problem } });
      return;
    }
    void act.run(detail, draft);
  };

  const begin = (which: AcademyAct) => {
    if (!detail || act.busy) return;
    setDraft({ act: which, reason: '', memberId: null, filter: '', problem: null });
  };

  return {
    search,
    /** the search the list shows the result of */
    searched: query,
    onSearch: setSearch,
    phase: list.phase,
    refresh: list.refresh,
    failed,
    retry: () => void list.load(),
    academies,
    hasMore: pages.hasMore,
    loadingMore: more.busy,
    loadMore: () => void more.run(),
    openId,
    open: (a: AdminAcademy) => {
      if (!act.busy) setOpenId(a.id);
    },
    detail: {
      academy: openId === null ? null : detail,
      loading: openId !== null && one.phase === 'loading',
      failed: openId === null ? null : detailFailed,
      retry: () => void one.load(),
      close: () => {
        if (!act.busy) {
          setOpenId(null);
          setDraft(null);
        }
      },
      begin,
    },
    dialog: {
      draft: detail ? draft : null,
      academy: detail,
      candidates: detail ? transferCandidates(detail) : [],
      busy: act.busy,
      onReason: (reason: string) => setDraft((d) => (d ? { ...d, reason, problem: null } : d)),
      onFilter: (filter: string) => setDraft((d) => (d ? { ...d, filter } : d)),
      onPick: (memberId: Id) => setDraft((d) => (d ? { ...d, memberId, problem: null } : d)),
      onConfirm: confirm,
      onCancel: () => {
        if (!act.busy) setDraft(null);
      },
    },
  };
}

export type AdminAcademies = ReturnType<typeof useAdminAcademies>;
export type AcademyDetailState = AdminAcademies['detail'];
export type ActDialogState = AdminAcademies['dialog'];
