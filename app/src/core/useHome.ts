import { useState } from 'react';
import { Linking } from 'react-native';
import { isSignedIn, type Video } from '../service/records';
import { useAction } from '../service/useAction';
import { useLoad } from '../service/useLoad';
import { fetchVideos } from '../training/api';
import { fetchEnabledGoals, fetchMember, fetchSession, requestBillingPortal } from './api';
import { firstNameOf, latestOf } from './home';

const valueOr = <T>(result: PromiseSettledResult<T>, fallback: T): T =>
  result.status === 'fulfilled' ? result.value : fallback;

/** What Home shows: the greeting, the payment notice, the academy goals and the latest videos; and the portal. */
export function useHome() {
  const [videos, setVideos] = useState<Video[]>([]);
  const [firstName, setFirstName] = useState('');
  // null: no card (no academy, goals switched off, or no reply)
  const [goals, setGoals] = useState<unknown[] | null>(null);
  const [paymentFailed, setPaymentFailed] = useState(false);

  const { phase } = useLoad(async (live) => {
    // each reply counts on its own: a failed one leaves its part empty
    const [videosReply, sessionReply, memberReply] = await live(
      Promise.allSettled([fetchVideos(), fetchSession(), fetchMember()]),
    );
    setVideos(latestOf(valueOr(videosReply, [])));
    const session = valueOr(sessionReply, null);
    setFirstName(isSignedIn(session) ? firstNameOf(session?.user?.name) : '');
    const member = valueOr(memberReply, null);
    setPaymentFailed(member?.paymentStatus === 'FAILED');
    const gymId = member?.gymId;
    if ((typeof gymId === 'string' && gymId !== '') || typeof gymId === 'number') {
      const enabled = await live(fetchEnabledGoals(gymId));
      if (enabled) setGoals(enabled);
    }
  });

  // a refusal or a reply without an address leaves the notice as it is; there is nothing more to say
  const portal = useAction(
    async (live) => {
      const url = await live(requestBillingPortal());
      // the portal opens with the system, outside the app (a new window on the web)
      if (url) await live(Linking.openURL(url));
    },
    { failure: 'silent' },
  );

  return {
    loading: phase === 'loading',
    videos,
    firstName,
    goals,
    paymentFailed,
    portalBusy: portal.busy,
    openBillingPortal: () => void portal.run(),
  };
}
