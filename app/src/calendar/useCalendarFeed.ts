/*
 * Loads the calendar links, resets them on request and gives the screen one view with the actions
 * on it. Loads and resets write to the same `outcome`, so copying and opening use whichever links
 * came last.
 */
import { useState } from 'react';
import { Linking } from 'react-native';
import { confirmDialog, showDialog } from '../ui/dialogs';
import { useAction } from '../service/useAction';
import { useLoad } from '../service/useLoad';
import { fetchCalendarLinks, resetCalendarLinks } from './api';
import { CALENDAR_TEXT as T, isNoAcademy, readLinks, serviceText, webcalUrl, type CalendarLinks } from './calendarFeed';
import { copyText } from './clipboard';

export type FeedName = 'mine' | 'academy';

export type FeedView =
  | { kind: 'loading' }
  | { kind: 'noAcademy'; message: string }
  | { kind: 'failed' }
  | { kind: 'ready'; links: CalendarLinks };

/**
 * What the last load or reset led to; loading is missing here because `useLoad` tracks it as a
 * phase.
 */
type Outcome = { kind: 'links'; links: CalendarLinks } | { kind: 'noAcademy'; message: string } | { kind: 'failed' };

export const feedUrlOf = (links: CalendarLinks, feed: FeedName) =>
  feed === 'mine' ? links.feedUrl : links.academyFeedUrl;

export function useCalendarFeed() {
  // A placeholder until the first load ends; the loading phase hides it meanwhile.
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'failed' });
  const [copied, setCopied] = useState<FeedName | null>(null);
  const [notice, setNotice] = useState('');

  const { phase, load } = useLoad(async (live) => {
    try {
      const links = readLinks(await live(fetchCalendarLinks()));
      setOutcome(links ? { kind: 'links', links } : { kind: 'failed' });
    } catch (error) {
      // A 403 means there are no feeds to show, so it gets its own message instead of a retry.
      setOutcome(
        isNoAcademy(error) ? { kind: 'noAcademy', message: serviceText(error, T.noAcademy) } : { kind: 'failed' },
      );
    }
  });

  const reset = useAction(
    async (live) => {
      // If this rejects, nothing below runs: links and marks stay, and the failure dialog follows.
      const links = readLinks(await live(resetCalendarLinks()));
      // the old links are gone whatever the reply says: show the new ones, or load them
      setCopied(null);
      if (links) {
        setOutcome({ kind: 'links', links });
        setNotice(T.resetDone);
      } else {
        setNotice('');
        void load();
      }
    },
    { failure: (error) => showDialog('Error', serviceText(error, T.resetFailed)) },
  );

  const askReset = async () => {
    // Keeps a second question from coming up while a reset is running.
    if (reset.busy) return;
    if (await confirmDialog(T.resetTitle, T.resetMessage, T.reset, { destructive: true })) void reset.run();
  };

  const copy = async (feed: FeedName) => {
    if (outcome.kind !== 'links') return;
    try {
      await copyText(feedUrlOf(outcome.links, feed));
      setCopied(feed);
    } catch {
      // Clears the mark of an earlier copy, which would contradict the dialog.
      setCopied(null);
      showDialog(T.copyFailedTitle, T.copyFailed);
    }
  };

  const open = async (feed: FeedName) => {
    if (outcome.kind !== 'links') return;
    try {
      await Linking.openURL(webcalUrl(feedUrlOf(outcome.links, feed)));
    } catch {
      showDialog(T.openFailedTitle, T.openFailed);
    }
  };

  // Loading wins over an older outcome. The kinds without links already have the view's shape and
  // pass through as they are.
  const view: FeedView =
    phase === 'loading'
      ? { kind: 'loading' }
      : outcome.kind === 'links'
        ? { kind: 'ready', links: outcome.links }
        : outcome;

  return {
    view,
    retry: load,
    copy,
    copied,
    open,
    askReset,
    resetting: reset.busy,
    notice,
  };
}
