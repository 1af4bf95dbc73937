import { useState } from 'react';
import { confirmDialog, showDialog } from '../ui/dialogs';
import { ApiError } from '../service/client';
import type { GymClass, Id, Member } from '../service/records';
import { failureText, useAction } from '../service/useAction';
import * as api from './api/waitlist';
import { ACADEMY_SUSPENDED, isSuspendedRefusal } from './suspension';
import { waitlistSpots, type WaitlistSpot } from './waitlist';

/**
 * The member's places in the lines of full classes: found afresh in every class list, changed at once by joining
 * and leaving, and loaded again after either, since the service may have booked or moved them meanwhile.
 */
export function useWaitlist(member: Member | null, reload: () => Promise<void>) {
  const [spots, setSpots] = useState<Map<Id, WaitlistSpot>>(() => new Map());

  // a 409 (the class filled, emptied, started or was cancelled) or a 404 (the entry was booked or removed) says the
  // class is no longer what the screen shows: the next load shows what it is now
  const refused = (fallback: string) => (error: unknown) => {
    const suspended = isSuspendedRefusal(error);
    showDialog('Error', suspended ? ACADEMY_SUSPENDED : failureText(error, { messageOr: fallback }));
    const stale = error instanceof ApiError && (error.status === 409 || error.status === 404);
    if (stale || suspended) void reload();
  };

  const join = useAction(
    async (live, cls: GymClass) => {
      if (!member) return;
      const spot = await live(api.joinWaitlist(member.gymId, member.id, cls.id));
      if (spot) setSpots((prev) => new Map(prev).set(cls.id, spot));
      showDialog(
        '✅ On the waitlist',
        `${spot ? `You are #${spot.position} in line for ${cls.title}. ` : ''}` +
          "If a place opens up before the class, it's booked for you and you'll be told.",
      );
      void reload();
    },
    { failure: refused('Could not join the waitlist. Please try again.'), item: (cls) => cls.id },
  );

  const leaveRequest = useAction(
    async (live, cls: GymClass, spot: WaitlistSpot) => {
      await live(api.leaveWaitlist(spot.entryId));
      setSpots((prev) => {
        const next = new Map(prev);
        next.delete(cls.id);
        return next;
      });
      void reload();
    },
    { failure: refused('Could not leave the waitlist. Please try again.'), item: (cls) => cls.id },
  );

  // one confirmation and one request per class, however often it is pressed
  const leave = useAction(
    async (live, cls: GymClass, spot: WaitlistSpot) => {
      const confirmed = await live(
        confirmDialog('Leave waitlist?', `You will lose your place in line for ${cls.title}.`, 'Leave waitlist', {
          destructive: true,
          cancelText: 'Stay in line',
        }),
      );
      if (confirmed) await leaveRequest.run(cls, spot);
    },
    { failure: 'silent', item: (cls) => cls.id },
  );

  return {
    spotOf: (cls: GymClass): WaitlistSpot | null => spots.get(cls.id) ?? null,
    /** a new class list names the member's places as they are now */
    found: (classes: GymClass[]) => setSpots(waitlistSpots(classes)),
    join: (cls: GymClass) => void join.run(cls),
    leave: (cls: GymClass) => {
      const spot = spots.get(cls.id);
      if (spot) void leave.run(cls, spot);
    },
    isJoining: join.isBusy,
    isLeaving: leaveRequest.isBusy,
  };
}
