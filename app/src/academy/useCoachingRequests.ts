import { confirmDialog } from '../ui/dialogs';
import type { Id } from '../service/records';
import { useAction } from '../service/useAction';
import { answerCoachingRequest, endCoaching } from './api/coaching';
import { coachName, type CoachingRelation } from './coaching';

export type Answer = 'ACCEPTED' | 'DECLINED';
const key = (id: Id, what: Answer | 'END') => `${String(id)}\n${what}`;

/** The athlete's answers to coaching requests and the end of a relation; the list is the service's after each. */
export function useCoachingRequests(reload: () => Promise<void>) {
  const answer = useAction(
    async (live, rel: CoachingRelation, status: Answer) => {
      await live(answerCoachingRequest(rel.id, status));
      await reload();
    },
    // one answer at a time: accepting and declining the same request at once would race
    {
      failure: { messageOr: 'Could not answer the request. Please try again.' },
      item: (rel, status) => key(rel.id, status),
      exclusive: true,
    },
  );

  const end = useAction(
    async (live, rel: CoachingRelation) => {
      const sure = await live(
        confirmDialog('End coaching?', `${coachName(rel)} will no longer coach you.`, 'End coaching', {
          destructive: true,
        }),
      );
      if (!sure) return;
      await live(endCoaching(rel.id));
      await reload();
    },
    { failure: { messageOr: 'Could not end coaching. Please try again.' }, item: (rel) => key(rel.id, 'END') },
  );

  return {
    /** the act under way on that relation, if any */
    busyWith: (id: Id): Answer | 'END' | null =>
      answer.isBusy(key(id, 'ACCEPTED'))
        ? 'ACCEPTED'
        : answer.isBusy(key(id, 'DECLINED'))
          ? 'DECLINED'
          : end.isBusy(key(id, 'END'))
            ? 'END'
            : null,
    accept: (rel: CoachingRelation) => void answer.run(rel, 'ACCEPTED'),
    decline: (rel: CoachingRelation) => void answer.run(rel, 'DECLINED'),
    end: (rel: CoachingRelation) => void end.run(rel),
  };
}

export type CoachingRequests = ReturnType<typeof useCoachingRequests>;
