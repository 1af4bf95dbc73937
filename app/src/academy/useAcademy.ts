import { useEffect, useRef, useState } from 'react';
import { confirmDialog, showDialog } from '../ui/dialogs';
import { fetchMembership, memberOf } from '../service/membership';
import {
  isCoachMember,
  isIdentifier,
  isRecord,
  type GymClass,
  type Id,
  type Member,
  type Video,
} from '../service/records';
import { ApiError } from '../service/client';
import { failureText, useAction } from '../service/useAction';
import { useLoad } from '../service/useLoad';
import * as api from './api/classes';
import { fetchAthleteRelations } from './api/coaching';
import { fetchGoalTemplates } from './api/goals';
import { editorStart, storedBelt } from './belts';
import type { CoachingRelation } from './coaching';
import type { GoalTemplate } from './goals';
import { canSetOwnBelt } from './progress';
import { ACADEMY_SUSPENDED, isSuspendedMember, isSuspendedRefusal } from './suspension';
import { useCoachingRequests } from './useCoachingRequests';
import { useWaitlist } from './useWaitlist';
import type { LeaderboardEntry, Period } from './leaderboard';
import { checkedInClasses, ownBookings, type Attendance } from './schedule';

const without = <T>(set: Set<T>, item: T) => {
  const next = new Set(set);
  next.delete(item);
  return next;
};

/** The academy screen's state and operations: the member, the schedule, the sections and the sheets. */
export function useAcademy() {
  const [member, setMember] = useState<Member | null>(null);
  const [classes, setClasses] = useState<GymClass[]>([]);
  const [checkedIn, setCheckedIn] = useState<Set<Id>>(() => new Set());
  const [booked, setBooked] = useState<Set<Id>>(() => new Set());
  const [bookingIds, setBookingIds] = useState<Map<Id, Id>>(() => new Map());
  const [activeGoals, setActiveGoals] = useState<GoalTemplate[] | null>(null);
  const [board, setBoard] = useState<{ rows: LeaderboardEntry[]; myRank: number | null }>({ rows: [], myRank: null });
  const [period, setPeriod] = useState<Period>('month');
  const [relations, setRelations] = useState<CoachingRelation[]>([]);
  const [coaches, setCoaches] = useState<CoachingRelation[]>([]);
  /** the member as the service's membership reply confirmed it: what the promotion history is asked for */
  const [loadedMember, setLoadedMember] = useState<{ gymId: Id; id: Id } | null>(null);
  const [videos, setVideos] = useState<Video[]>([]);

  // a leaderboard reply for a period that is no longer selected would make the pill and the rows disagree
  const periodRef = useRef<Period>('month');
  const applyBoard = (reply: api.Leaderboard, forPeriod: Period) => {
    if (periodRef.current === forPeriod) setBoard(reply);
  };

  const academy = useLoad(
    async (live) => {
      const reply = await live(fetchMembership());
      if (!isRecord(reply)) return;
      // a member whose academy id is no identifier is no membership: every query and body would carry it
      const found = memberOf(reply);
      const m = found && isIdentifier(found.gymId) ? found : null;
      setMember(m);
      // a suspended academy's features all refuse: nothing more is asked for
      const open = m !== null && !isSuspendedMember(m);
      setLoadedMember(m && open ? { gymId: m.gymId, id: m.id } : null);
      if (!m || !open) return;

      const forPeriod = periodRef.current;
      const [cls, lb, rel, vids, goals, mine] = await live(
        Promise.allSettled([
          api.fetchUpcomingClasses(m.gymId),
          api.fetchLeaderboard(m.gymId, forPeriod, { slim: true }),
          api.fetchCoachRelations(),
          api.fetchGameVideos(),
          fetchGoalTemplates(m.gymId),
          fetchAthleteRelations(),
        ]),
      );
      if (cls.status === 'fulfilled') {
        const own = ownBookings(cls.value, m.id);
        setClasses(cls.value);
        setBooked(own.booked);
        setBookingIds(own.bookingIds);
        waitlist.found(cls.value);
        // check-ins are never undone: the service's list adds to those made here
        const done = checkedInClasses(cls.value);
        if (done.size > 0) setCheckedIn((prev) => new Set([...prev, ...done]));
      }
      if (lb.status === 'fulfilled') applyBoard(lb.value, forPeriod);
      if (rel.status === 'fulfilled') setRelations(rel.value);
      if (vids.status === 'fulfilled') setVideos(vids.value);
      if (mine.status === 'fulfilled') setCoaches(mine.value);
      // goals switched off later do not hide the card again
      if (goals.status === 'fulfilled' && goals.value.enabled) setActiveGoals(goals.value.goals);
    },
    { onFocus: 'reload' },
  );
  const waitlist = useWaitlist(member, academy.reload);

  const choosePeriod = useAction(
    async (live, next: Period) => {
      if (!member) return;
      applyBoard(await live(api.fetchLeaderboard(member.gymId, next)), next);
    },
    // a failed switch keeps the rows as they were
    { failure: 'silent', item: (next) => next },
  );

  // a 409 says the class is no longer what the screen shows (cancelled, full), and a suspension closes the academy:
  // the next load shows what it is now
  const refusedThenReload = (fallback: string) => (error: unknown) => {
    showDialog('Error', failureText(error, { messageOr: fallback }));
    if ((error instanceof ApiError && error.status === 409) || isSuspendedRefusal(error)) void academy.reload();
  };
  // a fixed text would hide why: a suspension is said in the service's words
  const suspendedOr = (failure: { fixed: string } | { messageOr: string }) => (error: unknown) => {
    const suspended = isSuspendedRefusal(error);
    showDialog('Error', suspended ? ACADEMY_SUSPENDED : failureText(error, failure));
    if (suspended) void academy.reload();
  };

  const checkIn = useAction(
    async (live, cls: GymClass) => {
      if (!member) return;
      await live(api.checkIn(member.gymId, member.id, cls.id));
      setCheckedIn((prev) => new Set(prev).add(cls.id));
      showDialog('✅ Checked in!', `You are now checked in to ${cls.title}`);
      // the check-in count, the leaderboard and the goals are the service's to count
      void academy.reload();
    },
    { failure: refusedThenReload('Could not check in. Please try again.'), item: (cls) => cls.id },
  );

  const book = useAction(
    async (live, cls: GymClass) => {
      if (!member) return;
      const bookingId = await live(api.bookClass(cls.id, member.id));
      setBooked((prev) => new Set(prev).add(cls.id));
      if (bookingId !== undefined) setBookingIds((prev) => new Map(prev).set(cls.id, bookingId));
      showDialog('✅ Booked!', `You have booked a spot in ${cls.title}`);
      // the places left are the service's figure, others may have booked meanwhile
      void academy.reload();
    },
    { failure: refusedThenReload('Could not book spot. Please try again.'), item: (cls) => cls.id },
  );

  const sheet = useClassSheet(member, setClasses, suspendedOr({ fixed: 'Could not save notes.' }));

  const cancelRequest = useAction(
    async (live, cls: GymClass, bookingId: Id) => {
      await live(api.cancelBooking(bookingId));
      setBooked((prev) => without(prev, cls.id));
      setBookingIds((prev) => {
        const next = new Map(prev);
        next.delete(cls.id);
        return next;
      });
      sheet.close();
      void academy.reload();
    },
    {
      failure: suspendedOr({ fixed: 'Could not cancel booking. Please try again.' }),
      item: (_cls, bookingId) => bookingId,
    },
  );

  // one confirmation and one request per booking, however often it is pressed
  const cancel = useAction(
    async (live, cls: GymClass, bookingId: Id) => {
      const confirmed = await live(
        confirmDialog('Cancel booking?', `Your spot in ${cls.title} will be released.`, 'Cancel booking', {
          destructive: true,
          cancelText: 'Keep it',
        }),
      );
      if (confirmed) await cancelRequest.run(cls, bookingId);
    },
    { failure: 'silent', item: (_cls, bookingId) => bookingId },
  );

  const belt = useBeltEditor(member, setMember, suspendedOr({ messageOr: 'Could not update belt. Please try again.' }));
  const requests = useCoachingRequests(academy.reload);

  return {
    phase: academy.phase,
    refresh: academy.refresh,
    member,
    /** an administrator suspended the member's academy */
    suspended: isSuspendedMember(member),
    loadedMember,
    /** the user has just joined or created an academy: show it at once, then load the rest as always */
    started: (joined: Member | null) => {
      if (joined) setMember(joined);
      void academy.reload();
    },
    classes,
    status: { checkedIn, booked },
    waitlist,
    activeGoals,
    leaderboard: {
      ...board,
      period,
      choose: (next: Period) => {
        if (!member) return;
        periodRef.current = next;
        setPeriod(next);
        void choosePeriod.run(next);
      },
    },
    relations,
    videos,
    coaches,
    requests,
    checkIn,
    book,
    cancelling: cancelRequest.busy,
    cancel: (cls: GymClass) => {
      const bookingId = bookingIds.get(cls.id);
      if (bookingId !== undefined) void cancel.run(cls, bookingId);
    },
    sheet,
    belt,
  };
}

/** The class detail sheet: the class shown, the coach's notes and the roll call. */
function useClassSheet(
  member: Member | null,
  setClasses: (update: (prev: GymClass[]) => GymClass[]) => void,
  failed: (error: unknown) => void,
) {
  const [selected, setSelected] = useState<GymClass | null>(null);
  const [notesText, setNotesText] = useState('');
  const [rollCall, setRollCall] = useState<Attendance[] | null>(null);

  const roll = useLoad(async (live) => {
    if (selected === null || !member || !isCoachMember(member)) {
      setRollCall(null);
      return;
    }
    const gymId =
      member.gym && typeof member.gym === 'object' && member.gym.id !== undefined ? member.gym.id : member.gymId;
    setRollCall(await live(api.fetchRollCall(gymId, selected.id).catch(() => [] as Attendance[])));
  });
  // on opening, on another class, and whenever the member record is replaced
  const selectedId = selected?.id;
  const loadRoll = roll.load;
  useEffect(() => {
    void loadRoll();
  }, [selectedId, member, loadRoll]);

  const saveNotes = useAction(
    async (live) => {
      if (!selected) return;
      const classId = selected.id;
      const value = notesText === '' ? null : notesText;
      await live(api.saveCoachNotes(classId, value));
      setClasses((prev) => prev.map((c) => (c.id === classId ? { ...c, coachNotes: value } : c)));
      setSelected((prev) => (prev && prev.id === classId ? { ...prev, coachNotes: value } : prev));
      showDialog('Saved', 'Coach notes updated.');
    },
    { failure: failed },
  );

  return {
    selected,
    notesText,
    setNotesText,
    rollCall,
    rollCallLoading: roll.phase === 'loading',
    saveNotes,
    open: (cls: GymClass) => {
      setSelected({ ...cls });
      setNotesText(typeof cls.coachNotes === 'string' ? cls.coachNotes : '');
    },
    close: () => {
      setSelected(null);
      setNotesText('');
    },
  };
}

/** The belt rank editor: open while `open`, starting from the member record each time. */
function useBeltEditor(
  member: Member | null,
  setMember: (update: (prev: Member | null) => Member | null) => void,
  failed: (error: unknown) => void,
) {
  const [open, setOpen] = useState(false);
  const [belt, setBelt] = useState('');
  const [stripes, setStripes] = useState(0);

  const save = useAction(
    async (live) => {
      const chosen = storedBelt(belt);
      const n = stripes;
      await live(api.saveBeltRank(chosen, n));
      setMember((prev) => (prev ? { ...prev, belt: chosen, stripes: n } : prev));
      setOpen(false);
    },
    { failure: failed },
  );

  return {
    open,
    belt,
    stripes,
    saving: save.busy,
    pickBelt: setBelt,
    pickStripes: setStripes,
    edit: () => {
      // an academy that records belts through promotions offers no editor
      if (!member || !canSetOwnBelt(member)) return;
      const start = editorStart(member.belt, member.stripes);
      setBelt(start.belt);
      setStripes(start.stripes);
      setOpen(true);
    },
    cancel: () => setOpen(false),
    save: () => void save.run(),
  };
}
