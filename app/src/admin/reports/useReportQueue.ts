import { useRef, useState } from 'react';
import { confirmDialog, showDialog } from '../../ui/dialogs';
import { ApiError } from '../../service/client';
import { useAction } from '../../service/useAction';
import { useLoad } from '../../service/useLoad';
import { dismissReport, fetchOpenReports, removeReportedPost, suspendReportedAuthor } from '../api/reports';
import {
  appendPage,
  refusalText,
  oldestFirst,
  personName,
  withoutActedOn,
  type AdminReport,
  type ReportAct,
} from './reportRecords';

/** The longest reason the audit log keeps. */
export const REASON_MAX = 500;

/** Each act's confirmation: title, message and the confirming button. */
export function confirmation(act: ReportAct, report: AdminReport): [string, string, string] {
  const author = personName(report.post?.author.name ?? null);
  switch (act) {
    case 'dismiss':
      return ['Dismiss this report?', 'The post stays where it is and the report leaves the queue.', 'Dismiss'];
    case 'remove':
      return [
        'Remove this post?',
        `No feed shows it again, every open report of it is closed, and ${author} is told by e-mail with your reason.`,
        'Remove post',
      ];
    case 'suspend':
      return [
        `Suspend ${author}?`,
        'Their sessions end and they cannot sign in until an administrator restores the account. The post stays.',
        'Suspend',
      ];
  }
}

/** The open reports: the paged queue, the one looked at, the reason being typed and the three acts. */
export function useReportQueue() {
  const [reports, setReports] = useState<AdminReport[]>([]);
  const [cursor, setCursor] = useState<string | null>(null);
  /** why the last load failed: the service's text when it gave one, else the empty text; null when it did not */
  const [failure, setFailure] = useState<string | null>(null);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [reason, setReason] = useState('');
  /** the load the shown queue came from: a next page of an older load is not added to it */
  const listRun = useRef(0);

  const list = useLoad(async (live) => {
    listRun.current = live.id;
    try {
      const page = await live(fetchOpenReports(null));
      setReports(oldestFirst(page.items));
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
      const page = await live(fetchOpenReports(cursor));
      if (run !== listRun.current) return;
      setReports((shown) => oldestFirst(appendPage(shown, page.items)));
      setCursor(page.nextCursor);
    },
    { failure: { messageOr: 'Could not load more reports. Try again.' } },
  );

  const act = useAction(
    async (live, report: AdminReport, kind: ReportAct, why: string) => {
      if (kind === 'dismiss') await live(dismissReport(report.id, why));
      else if (kind === 'suspend') await live(suspendReportedAuthor(report.id, why));
      else {
        const { authorNotified } = await live(removeReportedPost(report.id, why));
        showDialog(
          'Post removed',
          authorNotified
            ? 'No feed shows it any more, and its author has been told.'
            : 'No feed shows it any more, but the e-mail to its author could not be sent.',
        );
      }
      if (kind === 'suspend') {
        showDialog('Author suspended', `${personName(report.post?.author.name ?? null)} can no longer sign in.`);
      }
      setReports((shown) => withoutActedOn(shown, report, kind));
      setSelectedId((id) => (id === String(report.id) ? null : id));
      setReason('');
      // another report may name the same author or post: the service's queue says how they stand now
      void list.reload();
    },
    {
      failure: (error) => {
        showDialog('Error', refusalText(error) ?? 'The report could not be dealt with. Try again.');
        // another administrator acted first, or the report is gone: the queue shows how things stand
        if (error instanceof ApiError && (error.status === 409 || error.status === 404)) void list.reload();
      },
      item: (_report, kind) => kind,
      exclusive: true,
    },
  );

  const selected = selectedId === null ? null : (reports.find((r) => String(r.id) === selectedId) ?? null);

  const select = (report: AdminReport | null) => {
    if (act.busy) return;
    const id = report === null ? null : String(report.id);
    // a reason is typed for one report
    if (id !== selectedId) setReason('');
    setSelectedId(id);
  };

  const request = async (report: AdminReport, kind: ReportAct) => {
    if (act.busy) return;
    if (kind !== 'dismiss' && reason.trim() === '') {
      showDialog(
        'A reason is needed',
        kind === 'remove'
          ? 'Write why the post is removed: its author reads it, and the audit log keeps it.'
          : 'Write why the author is suspended: the audit log keeps it.',
      );
      return;
    }
    const [title, message, confirmText] = confirmation(kind, report);
    const sure = await confirmDialog(title, message, confirmText, { destructive: kind !== 'dismiss' });
    if (sure) await act.run(report, kind, reason);
  };

  return {
    phase: list.phase,
    refresh: list.refresh,
    retry: () => void list.load(),
    failed: failure !== null,
    failure,
    reports,
    hasMore: cursor !== null,
    loadingMore: more.busy,
    loadMore: () => void more.run(),
    selected,
    select,
    reason,
    onReason: setReason,
    busyAct: act.busyId,
    request,
  };
}

export type ReportQueue = ReturnType<typeof useReportQueue>;
