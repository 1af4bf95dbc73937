import { useState } from 'react';
import { isIdentifier, type Id } from '../service/records';
import { useLoad } from '../service/useLoad';
import { fetchPromotions } from './api/promotions';
import type { Promotion } from './promotions';

export type PromotionHistoryState =
  { kind: 'none' } | { kind: 'loading' } | { kind: 'failed' } | { kind: 'data'; promotions: Promotion[] };

/**
 * The member's promotions, loaded on their own so that a failure shows beside the rest of the screen; again on
 * focus, as the screen's other parts are.
 */
export function usePromotionHistory(gymId: Id | null, memberId: Id | null) {
  const [promotions, setPromotions] = useState<Promotion[] | null>(null);
  const [failed, setFailed] = useState(false);
  const ids = isIdentifier(gymId) && isIdentifier(memberId) ? { gymId, memberId } : null;

  const history = useLoad(
    async (live) => {
      if (!ids) return;
      if (!live.quiet) setFailed(false);
      try {
        const list = await live(fetchPromotions(ids.gymId, ids.memberId));
        setPromotions(list);
        setFailed(false);
      } catch {
        // a quiet reload that fails keeps the list it had
        if (!live.quiet) setPromotions(null);
        setFailed(true);
      }
    },
    { key: ids ? `${String(ids.gymId)}\n${String(ids.memberId)}` : null, onFocus: 'reload' },
  );

  // the member id is no identifier: there is no history to ask for
  const state: PromotionHistoryState = !ids
    ? { kind: 'none' }
    : promotions !== null
      ? { kind: 'data', promotions }
      : failed
        ? { kind: 'failed' }
        : { kind: 'loading' };
  return {
    state,
    retry: () => void history.load(),
    reload: history.reload,
  };
}
