/*
 * Holds the state of the members section: a delayed search, a list that grows page by page, the
 * open member with their check-ins, and the role and removal acts. Typing changes the search text,
 * which after a pause becomes the query, and the query is part of the key of the list's load. Each
 * first load notes its run id in a ref, and a further page is added only if that id is unchanged
 * when it arrives. Role changes and removals edit the loaded list in place instead of fetching it
 * again.
 */
import { useEffect, useRef, useState } from 'react';
import { confirmDialog } from '../../ui/dialogs';
import type { Id } from '../../service/records';
import { useAction } from '../../service/useAction';
import { useLoad } from '../../service/useLoad';
import { fetchAttendance, fetchMembers, removeMember, updateMemberRole, type RoleChange } from '../api/members';
import {
  appendPage,
  memberName,
  removeTitle,
  withMember,
  type AttendanceItem,
  type ManagedMember,
} from './memberRecords';

/** Typing waits this long before the list is searched again. */
export const SEARCH_DELAY_MS = 300;

export type RoleAction = 'coach' | 'owner';

/** The members section's state and operations: search, the paged list, one member's detail and the owner's acts. */
export function useMembers(gymId: string, canEdit: boolean) {
  const [search, setSearch] = useState('');
  // The trimmed search text that requests use; it trails the typed text by the delay.
  const [query, setQuery] = useState('');
  const [members, setMembers] = useState<ManagedMember[]>([]);
  const [cursor, setCursor] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  /** the load the shown list came from: a next page of an older search is not added to it */
  const listRun = useRef(0);

  useEffect(() => {
    const timer = setTimeout(() => setQuery(search.trim()), SEARCH_DELAY_MS);
    // Each keystroke cancels the timer before it, so typing "ana" quickly leads to one search, not
    // three.
    return () => clearTimeout(timer);
  }, [search]);

  const list = useLoad(
    async (live) => {
      // Set before the request goes out, so a further page still on its way is already outdated
      // while the new first page loads.
      listRun.current = live.id;
      try {
        const page = await live(fetchMembers(gymId, query, null));
        setMembers(page.items);
        setCursor(page.nextCursor);
        setFailed(false);
      } catch {
        // Members and cursor are left alone, so a failed refresh does not empty a list already
        // shown.
        setFailed(true);
      }
    },
    { key: `${gymId}\n${query}` },
  );

  const more = useAction(
    async (live) => {
      if (cursor === null) return;
      // If run 4 is current here and a new search starts run 5 during the wait, the page is
      // dropped; otherwise results and cursor of the old query would mix with the new list.
      const run = listRun.current;
      const page = await live(fetchMembers(gymId, query, cursor));
      if (run !== listRun.current) return;
      setMembers((shown) => appendPage(shown, page.items));
      setCursor(page.nextCursor);
    },
    { failure: { messageOr: 'Could not load more members. Try again.' } },
  );

  // ——— one member ———

  const [openId, setOpenId] = useState<Id | null>(null);
  const [attendance, setAttendance] = useState<AttendanceItem[]>([]);
  const [attendanceCursor, setAttendanceCursor] = useState<string | null>(null);
  const [attendanceFailed, setAttendanceFailed] = useState(false);
  // Looked up by id rather than stored, so a role change in the list shows in the detail at once,
  // and a member no longer in the list leaves no detail open.
  const open = openId === null ? null : (members.find((m) => m.id === openId) ?? null);
  /** the load the shown check-ins came from */
  const historyRun = useRef(0);

  const history = useLoad(
    async (live) => {
      historyRun.current = live.id;
      // Cleared before the request, so one member's check-ins never stand under another's name
      // while loading.
      setAttendance([]);
      setAttendanceCursor(null);
      setAttendanceFailed(false);
      if (openId === null) return;
      try {
        const page = await live(fetchAttendance(gymId, openId, null));
        setAttendance(page.items);
        setAttendanceCursor(page.nextCursor);
      } catch {
        setAttendanceFailed(true);
      }
    },
    { key: openId === null ? null : `${gymId}\n${openId}` },
  );

  const moreHistory = useAction(
    async (live) => {
      if (openId === null || attendanceCursor === null) return;
      const run = historyRun.current;
      const page = await live(fetchAttendance(gymId, openId, attendanceCursor));
      // The same guard as for the list: check-ins of a member opened earlier are not added to the
      // present one.
      if (run !== historyRun.current) return;
      setAttendance((shown) => appendPage(shown, page.items));
      setAttendanceCursor(page.nextCursor);
    },
    { failure: { messageOr: 'Could not load more check-ins. Try again.' } },
  );

  // The action is not used in the body; it is there for the item option, which picks it as the id
  // of the running act.
  const role = useAction(
    async (live, member: ManagedMember, _action: RoleAction, change: RoleChange) => {
      const updated = await live(updateMemberRole(member.id, change));
      // a reply that cannot be read still means the change was made
      setMembers((shown) => withMember(shown, updated ?? { ...member, ...change }));
    },
    { failure: { messageOr: 'Could not change the role. Try again.' }, item: (_m, action) => action, exclusive: true },
  );

  const removal = useAction(
    async (live, member: ManagedMember) => {
      await live(removeMember(member.id));
      setMembers((shown) => shown.filter((m) => m.id !== member.id));
      // Compares with the id open at that moment, so a different member's detail stays open.
      setOpenId((id) => (id === member.id ? null : id));
    },
    { failure: { messageOr: 'Could not remove the member. Try again.' } },
  );

  const busy = role.busy || removal.busy;

  const handleRemove = async (member: ManagedMember) => {
    // Keeps the question from being asked while a role change or another removal is running.
    if (busy) return;
    const sure = await confirmDialog(
      removeTitle(member),
      `${memberName(member)} loses access to the academy and their bookings from today end. Their check-ins stay in the academy's figures.`,
      'Remove',
      { destructive: true },
    );
    if (sure) void removal.run(member);
  };

  return {
    canEdit,
    search,
    /** the search the list shows the result of */
    searched: query,
    onSearch: setSearch,
    phase: list.phase,
    refresh: list.refresh,
    failed,
    retry: () => void list.load(),
    members,
    hasMore: cursor !== null,
    loadingMore: more.busy,
    loadMore: () => void more.run(),
    openMember: (m: ManagedMember) => setOpenId(m.id),
    detail: {
      member: open,
      canEdit,
      historyPhase: history.phase,
      attendance,
      attendanceFailed,
      retryHistory: () => void history.load(),
      hasMoreHistory: attendanceCursor !== null,
      loadingMoreHistory: moreHistory.busy,
      loadMoreHistory: () => void moreHistory.run(),
      busyRole: role.busyId,
      removing: removal.busy,
      onRole: (m: ManagedMember, action: RoleAction) => {
        if (busy) return;
        // Sends only the flag that was pressed, turned round: 'coach' on a member with isCoach
        // true gives { isCoach: false } and leaves isOwner out.
        const change: RoleChange = action === 'coach' ? { isCoach: !m.isCoach } : { isOwner: !m.isOwner };
        void role.run(m, action, change);
      },
      onRemove: (m: ManagedMember) => void handleRemove(m),
      onClose: () => {
        // The detail stays open while a removal runs; once it succeeds, the removal closes it
        // itself.
        if (!removal.busy) setOpenId(null);
      },
    },
  };
}

export type Members = ReturnType<typeof useMembers>;
/**
 * Taken from the hook's return value, so the detail's type follows any change made there.
 */
export type MemberDetail = Members['detail'];
