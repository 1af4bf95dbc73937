/*
 * Keeps one gym's invitations in React state and in step with the service. Loading replaces the
 * whole list, while creating and revoking wait for the service before they edit it, so a failed
 * request leaves the rows as they were. Sharing and copying run through one common action and
 * don't touch the list; a copy is remembered in `copied` until a timer clears it. Busy flags are
 * looked up by the key that an action's `item` option builds, so the functions returned at the end
 * must build the same keys.
 */
import { useEffect, useState } from 'react';
import { confirmDialog, showDialog } from '../ui/dialogs';
import { useAction } from '../service/useAction';
import { useLoad } from '../service/useLoad';
import { createInvite, fetchInvites, revokeInvite } from './api/invites';
import { inviteMessage, spacedCode, withInvite, type Invite, type InviteRole } from './invites';
import { copyText, CopyFailed, shareText } from './share';

/** How long "Copied" stays beside the invitation it was for. */
export const COPIED_NOTE_MS = 4000;

const COPY_FAILED = 'Could not copy. Select the code or the link and copy it yourself.';
const SHARE_FAILED = 'Could not open sharing. Use Copy, or read the code out.';

/** The invitations list and what the owner does with each: create, share, copy, revoke. */
export function useInvitations(gymId: string, academyName: string) {
  const [invites, setInvites] = useState<Invite[]>([]);
  // An object, not the bare code: copying the same invitation twice gives a new value, so the
  // effect runs again and the note gets its full time.
  const [copied, setCopied] = useState<{ code: string } | null>(null);

  const list = useLoad(
    async (live) => {
      setInvites(await live(fetchInvites(gymId)));
    },
    { key: gymId },
  );

  useEffect(() => {
    if (!copied) return;
    // A second copy 3000 ms after the first cancels the first timer in the cleanup, so the note
    // goes at 7000 ms, not at 4000.
    const timer = setTimeout(() => setCopied(null), COPIED_NOTE_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const creating = useAction(
    async (live, role: InviteRole) => {
      const invite = await live(createInvite(gymId, role));
      // Without an invitation in the result there is nothing to insert, so the list is loaded
      // again to show what the service holds.
      if (invite) setInvites((current) => withInvite(current, invite));
      else await live(list.reload());
    },
    { failure: { messageOr: 'Could not create the invitation. Try again.' }, item: (role) => role },
  );

  const revoking = useAction(
    async (live, invite: Invite) => {
      await live(revokeInvite(invite.code));
      setInvites((current) => current.filter((i) => i.code !== invite.code));
    },
    { failure: { messageOr: 'Could not revoke the invitation. Try again.' }, item: (invite) => invite.code },
  );

  // the share sheet stays open until the person is done with it: one at a time
  const handing = useAction(
    async (live, how: 'share' | 'copy', invite: Invite) => {
      const message = inviteMessage(invite, academyName);
      if (how === 'copy') await live(copyText(message));
      // Sharing can also end in 'copied', and then the note appears just as it does after Copy.
      const outcome = how === 'copy' ? 'copied' : await live(shareText(`Invitation to ${academyName}`, message));
      if (outcome === 'copied') setCopied({ code: invite.code });
    },
    {
      // The error's class picks the text, not the button pressed.
      failure: (error) => showDialog('Error', error instanceof CopyFailed ? COPY_FAILED : SHARE_FAILED),
      item: (how, invite) => `${how}-${invite.code}`,
      exclusive: true,
    },
  );

  const handleRevoke = async (invite: Invite) => {
    const sure = await confirmDialog(
      'Revoke invitation?',
      `The code ${spacedCode(invite.code)} and its link stop working. Those who joined with it stay members.`,
      'Revoke',
      { destructive: true },
    );
    if (sure) void revoking.run(invite);
  };

  return {
    phase: list.phase,
    invites,
    creating: creating.isBusy,
    handleCreate: (role: InviteRole) => void creating.run(role),
    revoking: (invite: Invite) => revoking.isBusy(invite.code),
    handleRevoke,
    sharing: (invite: Invite) => handing.isBusy(`share-${invite.code}`),
    copying: (invite: Invite) => handing.isBusy(`copy-${invite.code}`),
    handleShare: (invite: Invite) => void handing.run('share', invite),
    handleCopy: (invite: Invite) => void handing.run('copy', invite),
    /** the code whose invitation was just copied */
    copiedCode: copied?.code ?? null,
  };
}
