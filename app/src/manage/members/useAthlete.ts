/*
 * Loads the viewer's coaching relations and own member id, and derives from them how the open
 * member stands to the viewer. Inviting and ending both change the local list as soon as the
 * service answers, then reload it so that the service's version wins. The two acts share one busy
 * flag, so neither starts while the other runs.
 */
import { useState } from 'react';
import { confirmDialog, showDialog } from '../../ui/dialogs';
import { ApiError } from '../../service/client';
import type { Id } from '../../service/records';
import { failureText, useAction } from '../../service/useAction';
import { useLoad } from '../../service/useLoad';
import { endAthleteRelation, fetchAthletes, fetchOwnMemberId, inviteAthlete } from '../api/members';
import { relationWith, type AthleteRelation } from './athletes';
import { memberName, type ManagedMember } from './memberRecords';

/** The open member as the viewer's athlete: asked, coached or neither, and the acts that change it. */
export function useAthlete(gymId: string, member: ManagedMember | null) {
  const [relations, setRelations] = useState<AthleteRelation[]>([]);
  // Never goes back to false: the relations cover all the viewer's athletes, so opening another
  // member needs no new spinner.
  const [loaded, setLoaded] = useState(false);
  const [ownId, setOwnId] = useState<Id | null>(null);

  const load = useLoad(
    async (live) => {
      if (!member) return;
      // allSettled never rejects, so a failure of one request does not throw away the answer of
      // the other.
      const [rel, me] = await live(Promise.allSettled([fetchAthletes(), fetchOwnMemberId()]));
      if (rel.status === 'fulfilled') setRelations(rel.value);
      if (me.status === 'fulfilled') setOwnId(me.value);
      // without the list the invitation is still offered: the service refuses a second one
      setLoaded(true);
    },
    { key: member ? String(member.id) : null },
  );

  // Drops the entry for that account before adding the new one, which keeps at most one relation
  // per person; null as next only removes.
  const replaced = (userId: Id | null, next: AthleteRelation | null) =>
    setRelations((list) => [...list.filter((r) => r.athleteUserId !== userId), ...(next ? [next] : [])]);

  const invite = useAction(
    async (live, m: ManagedMember) => {
      const relation = await live(inviteAthlete(gymId, m.id));
      // Without a readable relation the list stays as it is until the reload below brings it.
      if (relation) replaced(m.userId, relation);
      showDialog('Invitation sent', `${memberName(m)} can accept it in their coaching overview.`);
      void load.reload();
    },
    {
      failure: (error) => {
        showDialog('Error', failureText(error, { messageOr: 'Could not send the invitation. Try again.' }));
        // a 409 says there is a relation this list does not show yet
        if (error instanceof ApiError && error.status === 409) void load.reload();
      },
    },
  );

  const end = useAction(
    async (live, m: ManagedMember, relation: AthleteRelation) => {
      await live(endAthleteRelation(relation.id));
      replaced(m.userId, null);
      void load.reload();
    },
    { failure: { messageOr: 'Could not end coaching. Try again.' } },
  );

  // Worked out on each render, so it follows both the open member and the list without state of
  // its own.
  const relation = member ? relationWith(relations, member.userId) : null;
  const busy = invite.busy || end.busy;

  return {
    /** the viewer's own detail: nobody coaches themself */
    isSelf: member !== null && ownId !== null && ownId === member.id,
    loading: member !== null && !loaded && load.phase === 'loading',
    relation,
    inviting: invite.busy,
    ending: end.busy,
    onInvite: () => {
      if (member && !busy) void invite.run(member);
    },
    onEnd: async () => {
      // Checked before the dialog opens; the member and relation of this render are the ones
      // ended, whatever is open when the answer comes.
      if (!member || !relation || busy) return;
      const name = memberName(member);
      const sure = await confirmDialog(
        'End coaching?',
        relation.status === 'PENDING'
          ? `Your invitation to ${name} is withdrawn.`
          : `${name} will no longer be your athlete.`,
        'End coaching',
        { destructive: true },
      );
      if (sure) void end.run(member, relation);
    },
  };
}

export type Athlete = ReturnType<typeof useAthlete>;
