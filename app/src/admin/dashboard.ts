// The administrators' dashboard: the service's figures as the screen shows them, and the consoles its rows open.
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { Overview } from './api/overview';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface AdminFigure {
  key: keyof Overview;
  label: string;
  /** the figure, or a dash when the service's reply did not carry it */
  value: string;
}

export type ConsoleRoute = 'AdminUsers' | 'AdminAcademies' | 'AdminVideos' | 'AdminReports';

export interface ManagementRow {
  route: ConsoleRoute;
  icon: IconName;
  title: string;
  subtitle: string;
  /** shown on the right when not empty */
  count: string;
}

const UNKNOWN = '—';

const FIGURES: Array<[Exclude<keyof Overview, 'oldestOpenReportAt'>, string]> = [
  ['users', 'Users'],
  ['activeUsers30d', 'Active (30 days)'],
  ['academies', 'Academies'],
  ['videos', 'Videos'],
  ['posts', 'Posts'],
  ['openReports', 'Open reports'],
  ['checkInsThisMonth', 'Check-ins this month'],
];

/** Big numbers keep their digits readable: 12,345. */
const shown = (n: number | null): string => (n === null ? UNKNOWN : n.toLocaleString('en-US'));

export function adminFigures(o: Overview): AdminFigure[] {
  return FIGURES.map(([key, label]) => ({ key, label, value: shown(o[key]) }));
}

const counted = (n: number | null, one: string, many: string): string =>
  n === null ? '' : `${shown(n)} ${n === 1 ? one : many}`;

export function managementRows(o: Overview | null): ManagementRow[] {
  const f = (key: Exclude<keyof Overview, 'oldestOpenReportAt'>) => (o ? o[key] : null);
  return [
    {
      route: 'AdminUsers',
      icon: 'people',
      title: 'Users',
      subtitle: 'Find accounts, roles, suspensions, passwords',
      count: counted(f('users'), 'user', 'users'),
    },
    {
      route: 'AdminAcademies',
      icon: 'business',
      title: 'Academies',
      subtitle: 'Every academy on the platform',
      count: counted(f('academies'), 'academy', 'academies'),
    },
    {
      route: 'AdminVideos',
      icon: 'videocam',
      title: 'Video library',
      subtitle: 'Add, edit and order the videos',
      count: counted(f('videos'), 'video', 'videos'),
    },
    {
      route: 'AdminReports',
      icon: 'flag',
      title: 'Reports',
      subtitle: 'Reported content and the audit log',
      count: counted(f('openReports'), 'open', 'open'),
    },
  ];
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago an instant was, shortly: "12 min", "3 h", "5 days". A future instant is "0 min". */
export function ageText(iso: string, now: number): string {
  const age = Math.max(0, now - new Date(iso).getTime());
  if (age < HOUR) return `${Math.floor(age / MINUTE)} min`;
  if (age < 2 * DAY) return `${Math.floor(age / HOUR)} h`;
  return `${Math.floor(age / DAY)} days`;
}

/** The line under the figures about the reports queue. */
export function oldestReportText(o: Overview, now: number): string {
  if (o.oldestOpenReportAt !== null) return `Oldest open report: ${ageText(o.oldestOpenReportAt, now)}`;
  return o.openReports === 0 ? 'No open reports' : '';
}

export const ADMIN_VERSION_LINE = 'Ostrel Admin v1.0.0';
