// The dashboard's request: the platform's figures, each read on its own (a figure of the wrong type is unknown).
import { apiFetch } from '../../service/client';
import { isRecord } from '../../service/records';

export interface Overview {
  users: number | null;
  activeUsers30d: number | null;
  academies: number | null;
  videos: number | null;
  posts: number | null;
  openReports: number | null;
  checkInsThisMonth: number | null;
  /** when the oldest open report was filed; null: none open, or not readable */
  oldestOpenReportAt: string | null;
}

const figure = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null);

const instant = (v: unknown): string | null =>
  typeof v === 'string' && Number.isFinite(new Date(v).getTime()) ? v : null;

/** The figures of a reply, or null when it is no object. */
export function readOverview(reply: unknown): Overview | null {
  if (!isRecord(reply)) return null;
  return {
    users: figure(reply.users),
    activeUsers30d: figure(reply.activeUsers30d),
    academies: figure(reply.academies),
    videos: figure(reply.videos),
    posts: figure(reply.posts),
    openReports: figure(reply.openReports),
    checkInsThisMonth: figure(reply.checkInsThisMonth),
    oldestOpenReportAt: instant(reply.oldestOpenReportAt),
  };
}

/** The reply could be read as no overview at all. */
export class UnreadableOverview extends Error {
  constructor() {
    super('The figures could not be read');
    this.name = 'UnreadableOverview';
  }
}

/** GET /api/admin/overview. */
export async function fetchOverview(): Promise<Overview> {
  const overview = readOverview(await apiFetch('/api/admin/overview'));
  if (!overview) throw new UnreadableOverview();
  return overview;
}
