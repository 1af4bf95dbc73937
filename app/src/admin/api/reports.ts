// The moderators' requests: the queue of reported posts, the three acts on a report and the audit log.
// Paths, queries and id encoding live here; every reply is read into records.
import { apiFetch, json } from '../../service/client';
import { isRecord, type Id } from '../../service/records';
import {
  readAuditPage,
  readReport,
  readReportPage,
  type AdminReport,
  type AuditEntry,
  type Page,
} from '../reports/reportRecords';

const q = (value: Id) => encodeURIComponent(value);
const paged = (path: string, cursor: string | null) => (cursor ? `${path}?cursor=${q(cursor)}` : path);

/** GET /api/admin/reports: one page (of 50) of the open reports, the longest waiting first. */
export async function fetchOpenReports(cursor: string | null): Promise<Page<AdminReport>> {
  return readReportPage(await apiFetch(paged('/api/admin/reports', cursor)));
}

/** POST /api/admin/reports/:id/dismiss: closes the report, the post stays; a blank reason is left out. */
export async function dismissReport(reportId: Id, reason: string): Promise<void> {
  const why = reason.trim();
  await apiFetch(`/api/admin/reports/${q(reportId)}/dismiss`, {
    method: 'POST',
    body: json(why === '' ? {} : { reason: why }),
  });
}

/**
 * POST /api/admin/reports/:id/remove-post: no feed shows the post again and its author is told. `authorNotified`
 * is false only when the service says the mail could not be sent.
 */
export async function removeReportedPost(
  reportId: Id,
  reason: string,
): Promise<{ report: AdminReport | null; authorNotified: boolean }> {
  const reply = await apiFetch(`/api/admin/reports/${q(reportId)}/remove-post`, {
    method: 'POST',
    body: json({ reason: reason.trim() }),
  });
  const r = isRecord(reply) ? reply : {};
  return { report: readReport(r.report), authorNotified: r.authorNotified !== false };
}

/** POST /api/admin/reports/:id/suspend-author: the author's sessions end; the post stays as it is. */
export async function suspendReportedAuthor(reportId: Id, reason: string): Promise<void> {
  await apiFetch(`/api/admin/reports/${q(reportId)}/suspend-author`, {
    method: 'POST',
    body: json({ reason: reason.trim() }),
  });
}

/** GET /api/admin/audit: one page (of 50) of the administrators' acts, newest first. */
export async function fetchAudit(cursor: string | null): Promise<Page<AuditEntry>> {
  return readAuditPage(await apiFetch(paged('/api/admin/audit', cursor)));
}
