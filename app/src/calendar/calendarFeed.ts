// The member's calendar feeds: reading the links, their webcal form and the texts of the screen.
import { ApiError } from '../service/client';
import { asRecord } from '../service/records';

export const CALENDAR_TEXT = {
  title: 'Calendar feed',
  back: 'Back to Settings',
  intro:
    'Subscribe to these links in your calendar app (Google, Apple, Outlook): your classes show there and stay up to date.',
  mine: 'Your classes',
  mineHint: 'The classes you have booked.',
  academy: "The academy's schedule",
  academyHint: 'Every class of your academy.',
  copy: 'Copy link',
  copied: 'Link copied',
  copyFailedTitle: 'Could not copy the link',
  copyFailed: 'Select the link and copy it yourself.',
  open: 'Open in calendar',
  openFailedTitle: 'No calendar app opened',
  openFailed: 'Copy the link and add it in your calendar app as a subscription.',
  reset: 'Reset links',
  resetHint: 'Shared a link by mistake? New links stop the old ones from working.',
  resetTitle: 'Reset calendar links?',
  resetMessage:
    'The old links stop working at once: calendars subscribed to them stop updating. You will need to subscribe again with the new links.',
  resetDone: 'New links are ready. Subscribe again with them.',
  resetFailed: 'Could not reset your links. Please try again.',
  noAcademy: 'You are not a member of an academy',
  noAcademyHint: 'Calendar feeds show the classes of your academy.',
  loadFailed: 'Could not load your calendar links.',
  retry: 'Try again',
} as const;

export interface CalendarLinks {
  feedUrl: string;
  academyFeedUrl: string;
}

const isWebUrl = (value: unknown): value is string =>
  typeof value === 'string' && /^https?:\/\/[^\s/]+\S*$/i.test(value) && value.length <= 2000;

/** The two links of a reply, or null when either is missing or no web address. */
export function readLinks(reply: unknown): CalendarLinks | null {
  const r = asRecord(reply);
  if (!r || !isWebUrl(r.feedUrl) || !isWebUrl(r.academyFeedUrl)) return null;
  return { feedUrl: r.feedUrl, academyFeedUrl: r.academyFeedUrl };
}

/** The link as calendar apps subscribe to it: https and http both become webcal. */
export function webcalUrl(url: string): string {
  return url.replace(/^https?:\/\//i, 'webcal://');
}

/** The service's words for a refusal it explains (not for a crash); else `fallback`. */
export function serviceText(error: unknown, fallback: string): string {
  if (error instanceof ApiError && error.status < 500) {
    const text = asRecord(error.body)?.error;
    if (typeof text === 'string' && text.trim() !== '') return text;
  }
  return fallback;
}

/** The caller belongs to no academy: the service refuses the feeds with 403. */
export const isNoAcademy = (error: unknown): boolean => error instanceof ApiError && error.status === 403;
