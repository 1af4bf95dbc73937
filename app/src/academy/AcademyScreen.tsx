import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, tints } from '../ui/colors';
import { confirmDialog, showDialog } from '../ui/dialogs';
import { useMounted } from '../service/useMounted';
import { GradientScreen } from '../ui/GradientScreen';
import { BackButton } from '../ui/ScreenHeader';
import { wrapAnywhere } from '../ui/text';
import { ApiError, apiFetch } from '../service/client';
import { academyZoneOf, fetchMembership, memberOf } from '../service/membership';
import { isRecord, isCoachMember, isIdentifier, type GymClass, type Id, type Member, type Video } from '../service/records';
import AcademyChatScreen from './AcademyChatScreen';
import { AttendanceLeaderboard } from './AttendanceLeaderboard';
import { beltColor, beltText, editorStart, storedBelt } from './belts';
import { BeltRankEditor } from './BeltRankEditor';
import { ClassCard } from './ClassCard';
import { ClassDetailSheet } from './ClassDetailSheet';
import { gameVideos, relationsOf, type CoachingRelation } from './coaching';
import { CoachingSection } from './CoachingSection';
import { entriesOf, myRankOf, type LeaderboardEntry, type Period } from './leaderboard';
import { academyColors } from './palette';
import {
  canCheckIn,
  checkedInClasses,
  classCountText,
  classesOnDay,
  dayLabel,
  lastOffset,
  ownBookings,
  sortClasses,
  type Attendance,
  type ClassStatus,
} from './schedule';

/** The failure's own text when the service gave one; otherwise the operation's fixed text. */
function failureText(err: unknown, fallback: string): string {
  return err instanceof ApiError && err.message ? err.message : fallback;
}


function activeGoalsText(n: number): string {
  return n === 0 ? 'View your goals' : `${n} active goal${n === 1 ? '' : 's'}`;
}

export default function AcademyScreen() {
  const navigation = useNavigation<any>();
  const isMounted = useMounted();

  const [member, setMember] = useState<Member | null>(null);
  const [classes, setClasses] = useState<GymClass[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [dayOffset, setDayOffset] = useState(0);
  const [checkedIn, setCheckedIn] = useState<Set<Id>>(() => new Set());
  const [booked, setBooked] = useState<Set<Id>>(() => new Set());
  const [bookingIds, setBookingIds] = useState<Map<Id, Id>>(() => new Map());
  const [checkingIn, setCheckingIn] = useState<Id | null>(null);
  const [bookingClass, setBookingClass] = useState<Id | null>(null);
  const [cancelling, setCancelling] = useState(false);
  const [goalsEnabled, setGoalsEnabled] = useState(false);
  const [activeGoals, setActiveGoals] = useState<unknown[]>([]);
  const [chatOpen, setChatOpen] = useState(false);
  const [rows, setRows] = useState<LeaderboardEntry[]>([]);
  const [myRank, setMyRank] = useState<number | null>(null);
  const [period, setPeriod] = useState<Period>('month');
  const [relations, setRelations] = useState<CoachingRelation[]>([]);
  const [videos, setVideos] = useState<Video[]>([]);
  // class detail sheet
  const [selected, setSelected] = useState<GymClass | null>(null);
  const [notesText, setNotesText] = useState('');
  const [savingNotes, setSavingNotes] = useState(false);
  const [rollCall, setRollCall] = useState<Attendance[] | null>(null);
  const [rollCallLoading, setRollCallLoading] = useState(false);
  // belt editor
  const [editorOpen, setEditorOpen] = useState(false);
  const [chosenBelt, setChosenBelt] = useState('');
  const [chosenStripes, setChosenStripes] = useState(0);
  const [savingBelt, setSavingBelt] = useState(false);

  // what the newest state says, for replies that arrive later
  const periodRef = useRef<Period>('month');
  const inFlight = useRef(new Set<string>());
  const rollRun = useRef(0);
  const loadRun = useRef(0);
  const skipFirstFocus = useRef(true);

  const applyLeaderboard = useCallback((reply: unknown, forPeriod: Period) => {
    // a reply for a period that is no longer selected would make the pill and the rows disagree
    if (periodRef.current !== forPeriod) return;
    const r = isRecord(reply) ? reply : {};
    setRows(entriesOf(r.leaderboard));
    setMyRank(myRankOf(r.myRank));
  }, []);

  const load = useCallback(async () => {
    // a load started later (a focus, a pull, the reload after an action) supersedes this one
    const run = ++loadRun.current;
    const current = () => isMounted() && run === loadRun.current;
    try {
      let reply: unknown;
      try {
        reply = await fetchMembership();
      } catch {
        return;
      }
      if (!current() || !isRecord(reply)) return;
      // a member whose academy id is no identifier is no membership: every query and body would carry it
      const found = memberOf(reply);
      const m = found && isIdentifier(found.gymId) ? found : null;
      setMember(m);
      if (!m) return;

      const gymId = m.gymId;
      const forPeriod = periodRef.current;
      const [cls, board, rel, vids, goals] = await Promise.allSettled([
        apiFetch(`/api/gym/classes?gymId=${encodeURIComponent(gymId)}&upcoming=true`),
        apiFetch(`/api/gym/leaderboard?gymId=${encodeURIComponent(gymId)}&period=${forPeriod}&slim=true`),
        apiFetch('/api/coaching/relations?role=coach'),
        apiFetch('/api/videos'),
        apiFetch(`/api/gym/goal-templates/member?gymId=${encodeURIComponent(gymId)}`),
      ]);
      if (!current()) return;
      if (cls.status === 'fulfilled') {
        const sorted = sortClasses(isRecord(cls.value) ? cls.value.classes : undefined);
        const own = ownBookings(sorted, m.id);
        setClasses(sorted);
        setBooked(own.booked);
        setBookingIds(own.bookingIds);
        // check-ins are never undone: the service's list adds to those made here
        const done = checkedInClasses(sorted);
        if (done.size > 0) setCheckedIn((prev) => new Set([...prev, ...done]));
      }
      if (board.status === 'fulfilled') applyLeaderboard(board.value, forPeriod);
      if (rel.status === 'fulfilled') setRelations(relationsOf(isRecord(rel.value) ? rel.value.relations : undefined));
      if (vids.status === 'fulfilled') setVideos(gameVideos(isRecord(vids.value) ? vids.value.videos : undefined));
      if (goals.status === 'fulfilled' && isRecord(goals.value) && goals.value.enabled === true) {
        setActiveGoals(Array.isArray(goals.value.goals) ? goals.value.goals : []);
        setGoalsEnabled(true);
      }
    } finally {
      if (current()) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [isMounted, applyLeaderboard]);

  useEffect(() => {
    void load();
  }, [load]);

  useFocusEffect(
    useCallback(() => {
      // the first focus is the first show, which has its own load
      if (skipFirstFocus.current) {
        skipFirstFocus.current = false;
        return;
      }
      void load();
    }, [load]),
  );

  const handleRefresh = () => {
    setRefreshing(true);
    void load();
  };

  // roll call: on opening, on another class, and whenever the member record is replaced
  const selectedId = selected?.id;
  useEffect(() => {
    const run = ++rollRun.current;
    if (selectedId === undefined || !member || !isCoachMember(member)) {
      setRollCall(null);
      setRollCallLoading(false);
      return;
    }
    setRollCallLoading(true);
    const gymId = member.gym && typeof member.gym === 'object' && member.gym.id !== undefined ? member.gym.id : member.gymId;
    apiFetch(`/api/gym/attendance?gymId=${encodeURIComponent(gymId)}&classId=${encodeURIComponent(selectedId)}`)
      .then((reply) => {
        const list = isRecord(reply) && Array.isArray(reply.attendances) ? (reply.attendances as Attendance[]) : [];
        return list;
      })
      .catch(() => [] as Attendance[])
      .then((list) => {
        if (!isMounted() || run !== rollRun.current) return;
        setRollCall(list);
        setRollCallLoading(false);
      });
  }, [selectedId, member, isMounted]);

  const openClass = (cls: GymClass) => {
    setSelected({ ...cls });
    setNotesText(typeof cls.coachNotes === 'string' ? cls.coachNotes : '');
  };

  const closeClass = () => {
    setSelected(null);
    setNotesText('');
  };

  const handleCheckIn = async (cls: GymClass) => {
    if (!member) return;
    const key = `checkin:${cls.id}`;
    if (inFlight.current.has(key)) return;
    inFlight.current.add(key);
    setCheckingIn(cls.id);
    try {
      await apiFetch('/api/gym/attendance', {
        method: 'POST',
        body: JSON.stringify({ gymId: member.gymId, memberId: member.id, classId: cls.id }),
      });
      if (!isMounted()) return;
      setCheckedIn((prev) => new Set(prev).add(cls.id));
      showDialog('✅ Checked in!', `You are now checked in to ${cls.title}`);
      // the check-in count, the leaderboard and the goals are the service's to count
      void load();
    } catch (err) {
      if (isMounted()) showDialog('Error', failureText(err, 'Could not check in. Please try again.'));
    } finally {
      inFlight.current.delete(key);
      if (isMounted()) setCheckingIn(null);
    }
  };

  const handleBook = async (cls: GymClass) => {
    if (!member) return;
    const key = `book:${cls.id}`;
    if (inFlight.current.has(key)) return;
    inFlight.current.add(key);
    setBookingClass(cls.id);
    try {
      const reply = await apiFetch('/api/gym/bookings', {
        method: 'POST',
        body: JSON.stringify({ classId: cls.id, memberId: member.id }),
      });
      if (!isMounted()) return;
      setBooked((prev) => new Set(prev).add(cls.id));
      const bookingId = isRecord(reply) && isRecord(reply.booking) ? reply.booking.id : undefined;
      if (typeof bookingId === 'string' || typeof bookingId === 'number') {
        setBookingIds((prev) => new Map(prev).set(cls.id, bookingId));
      }
      showDialog('✅ Booked!', `You have booked a spot in ${cls.title}`);
      // the places left are the service's figure, others may have booked meanwhile
      void load();
    } catch (err) {
      if (isMounted()) showDialog('Error', failureText(err, 'Could not book spot. Please try again.'));
    } finally {
      inFlight.current.delete(key);
      if (isMounted()) setBookingClass(null);
    }
  };

  const handleCancelBooking = async (cls: GymClass) => {
    const bookingId = bookingIds.get(cls.id);
    if (bookingId === undefined) return;
    // one confirmation and one request per booking, however often it is pressed
    const key = `cancel:${bookingId}`;
    if (inFlight.current.has(key)) return;
    inFlight.current.add(key);
    try {
      const confirmed = await confirmDialog('Cancel booking?', `Your spot in ${cls.title} will be released.`, 'Cancel booking', {
        destructive: true,
        cancelText: 'Keep it',
      });
      if (confirmed && isMounted()) await cancelBooking(cls, bookingId);
    } finally {
      inFlight.current.delete(key);
    }
  };

  const cancelBooking = async (cls: GymClass, bookingId: Id) => {
    setCancelling(true);
    try {
      await apiFetch(`/api/gym/bookings?bookingId=${encodeURIComponent(bookingId)}`, { method: 'DELETE' });
      if (!isMounted()) return;
      setBooked((prev) => {
        const next = new Set(prev);
        next.delete(cls.id);
        return next;
      });
      setBookingIds((prev) => {
        const next = new Map(prev);
        next.delete(cls.id);
        return next;
      });
      closeClass();
      void load();
    } catch {
      if (isMounted()) showDialog('Error', 'Could not cancel booking. Please try again.');
    } finally {
      if (isMounted()) setCancelling(false);
    }
  };

  const handleSaveNotes = async () => {
    if (!selected) return;
    const classId = selected.id;
    const value = notesText === '' ? null : notesText;
    setSavingNotes(true);
    try {
      await apiFetch(`/api/gym/classes/${encodeURIComponent(classId)}`, { method: 'PATCH', body: JSON.stringify({ coachNotes: value }) });
      if (!isMounted()) return;
      setClasses((prev) => prev.map((c) => (c.id === classId ? { ...c, coachNotes: value } : c)));
      setSelected((prev) => (prev && prev.id === classId ? { ...prev, coachNotes: value } : prev));
      showDialog('Saved', 'Coach notes updated.');
    } catch {
      if (isMounted()) showDialog('Error', 'Could not save notes.');
    } finally {
      if (isMounted()) setSavingNotes(false);
    }
  };

  const handleEditBelt = () => {
    if (!member) return;
    const start = editorStart(member.belt, member.stripes);
    setChosenBelt(start.belt);
    setChosenStripes(start.stripes);
    setEditorOpen(true);
  };

  const handleSaveBelt = async () => {
    if (savingBelt) return;
    setSavingBelt(true);
    const belt = chosenBelt;
    const stripes = chosenStripes;
    try {
      await apiFetch('/api/gym/members/me', { method: 'PATCH', body: JSON.stringify({ belt: storedBelt(belt), stripes }) });
      if (!isMounted()) return;
      setMember((prev) => (prev ? { ...prev, belt: storedBelt(belt), stripes } : prev));
      setEditorOpen(false);
    } catch (err) {
      if (isMounted()) showDialog('Error', failureText(err, 'Could not update belt. Please try again.'));
    } finally {
      if (isMounted()) setSavingBelt(false);
    }
  };

  const handleChoosePeriod = async (next: Period) => {
    if (!member) return;
    periodRef.current = next;
    setPeriod(next);
    try {
      const reply = await apiFetch(`/api/gym/leaderboard?gymId=${encodeURIComponent(member.gymId)}&period=${next}`);
      if (isMounted()) applyLeaderboard(reply, next);
    } catch {
      // the rows stay as they were
    }
  };

  if (loading) {
    return (
      <GradientScreen style={styles.center}>
        <ActivityIndicator size="large" color={colors.primary} testID="academy-loading" />
      </GradientScreen>
    );
  }

  if (!member) {
    return (
      <GradientScreen style={styles.center}>
        <Ionicons name="calendar-outline" size={64} color={colors.textDim} />
        <Text style={styles.emptyTitle} role="heading">
          Not connected to a gym
        </Text>
        <Text style={styles.emptyText}>
          Contact your gym to be added as a member and the class schedule will appear here automatically.
        </Text>
      </GradientScreen>
    );
  }

  const gym = member.gym && typeof member.gym === 'object' ? member.gym : ({} as Partial<Member['gym']>);
  const gymName = typeof gym.name === 'string' ? gym.name : '';
  const zone = academyZoneOf(member);
  const now = Date.now();
  const last = lastOffset(classes, now, zone);
  const dayClasses = classesOnDay(classes, dayOffset, now, zone);
  const statusOf = (cls: GymClass, at: number): ClassStatus => ({
    checkedIn: checkedIn.has(cls.id),
    booked: booked.has(cls.id),
    inWindow: canCheckIn(cls, at, zone),
    bookingEnabled: gym.bookingEnabled,
  });
  const checkIns = typeof member._count?.attendances === 'number' ? member._count.attendances : 0;

  return (
    <GradientScreen>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={handleRefresh} tintColor={colors.primary} colors={[colors.primary]} />
        }
      >
        <View style={styles.header}>
          <BackButton />
          <View style={styles.headerText}>
            <Text style={styles.title} role="heading">
              Academy
            </Text>
            <Text style={styles.subtitle} numberOfLines={1}>
              {gymName}
            </Text>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="Chat" onPress={() => setChatOpen(true)} style={styles.chat}>
            <Ionicons name="chatbubble-ellipses-outline" size={16} color={colors.white} />
            <Text style={styles.chatText}>Chat</Text>
          </Pressable>
        </View>

        {isCoachMember(member) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="🔒 Coach Schedule"
            onPress={() => navigation.navigate('CoachSchedule')}
            style={[styles.linkCard, styles.coachCard]}
          >
            <View style={styles.linkText}>
              <Text style={styles.coachTitle}>🔒 Coach Schedule</Text>
              <Text style={styles.linkSub}>Tap to plan sessions and add coach notes</Text>
            </View>
            <Text style={styles.coachMark}>›</Text>
          </Pressable>
        ) : null}

        {goalsEnabled ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Academy Goals"
            onPress={() => navigation.navigate('AcademyGoals')}
            style={[styles.linkCard, styles.goalsCard]}
          >
            <MaterialCommunityIcons name="target" size={22} color={colors.primary} />
            <View style={styles.linkText}>
              <Text style={styles.linkTitle}>Academy Goals</Text>
              <Text style={styles.linkSub}>{activeGoalsText(activeGoals.length)}</Text>
            </View>
            <Ionicons name="chevron-forward" size={18} color={colors.textDim} />
          </Pressable>
        ) : null}

        <View style={styles.memberCard}>
          <View style={styles.memberMain}>
            <Text style={[styles.memberName, wrapAnywhere]}>{typeof member.name === 'string' ? member.name : ''}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Edit belt rank" onPress={handleEditBelt} style={styles.beltLine}>
              <View style={[styles.swatch, { backgroundColor: beltColor(member.belt) }]} testID="belt-swatch" />
              <Text style={styles.beltText}>{beltText(member.belt, member.stripes)}</Text>
              <Ionicons name="pencil" size={12} color={colors.textDim} />
            </Pressable>
          </View>
          <View style={styles.count}>
            <Text style={styles.countNumber}>{checkIns}</Text>
            <Text style={styles.countLabel}>total check-ins</Text>
          </View>
        </View>
        {typeof gym.address === 'string' && gym.address !== '' ? (
          <View style={styles.address}>
            <Ionicons name="location-outline" size={14} color={colors.textDim} />
            <Text style={[styles.addressText, wrapAnywhere]}>{gym.address}</Text>
          </View>
        ) : null}

        <View style={styles.navigator}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Previous day"
            accessibilityState={{ disabled: dayOffset === 0 }}
            disabled={dayOffset === 0}
            onPress={() => setDayOffset((o) => Math.max(0, o - 1))}
            style={[styles.chevron, dayOffset === 0 && styles.faded]}
          >
            <Ionicons name="chevron-back" size={20} color={colors.text} />
          </Pressable>
          <View style={styles.dayText}>
            <Text style={styles.dayLabel}>{dayLabel(dayOffset, now, zone)}</Text>
            <Text style={styles.dayCount}>{classCountText(dayClasses.length)}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Next day"
            accessibilityState={{ disabled: dayOffset >= last }}
            disabled={dayOffset >= last}
            onPress={() => setDayOffset((o) => Math.min(last, o + 1))}
            style={[styles.chevron, dayOffset >= last && styles.faded]}
          >
            <Ionicons name="chevron-forward" size={20} color={colors.text} />
          </Pressable>
        </View>

        {dayClasses.length === 0 ? (
          <View style={styles.noClasses}>
            <Ionicons name="calendar-outline" size={28} color={colors.textDim} />
            <Text style={styles.noClassesText}>No classes scheduled</Text>
          </View>
        ) : (
          dayClasses.map((cls) => (
            <ClassCard
              key={String(cls.id)}
              cls={cls}
              status={statusOf(cls, now)}
              timeZone={zone}
              checkingIn={checkingIn === cls.id}
              booking={bookingClass === cls.id}
              onOpen={() => openClass(cls)}
              onCheckIn={() => void handleCheckIn(cls)}
              onBook={() => void handleBook(cls)}
              onCancel={() => void handleCancelBooking(cls)}
            />
          ))
        )}

        <CoachingSection relations={relations} videos={videos} />
        <AttendanceLeaderboard rows={rows} myRank={myRank} period={period} onChoosePeriod={(p) => void handleChoosePeriod(p)} />
      </ScrollView>

      {selected ? (
        <ClassDetailSheet
          cls={selected}
          status={statusOf(selected, Date.now())}
          timeZone={zone}
          coachView={isCoachMember(member)}
          checkingIn={checkingIn === selected.id}
          booking={bookingClass === selected.id}
          cancelling={cancelling}
          notesText={notesText}
          savingNotes={savingNotes}
          rollCall={rollCall}
          rollCallLoading={rollCallLoading}
          onNotesChange={setNotesText}
          onSaveNotes={() => void handleSaveNotes()}
          onClose={closeClass}
          onCheckIn={() => {
            const cls = selected;
            closeClass();
            void handleCheckIn(cls);
          }}
          onBook={() => {
            const cls = selected;
            closeClass();
            void handleBook(cls);
          }}
          onCancel={() => void handleCancelBooking(selected)}
        />
      ) : null}

      {editorOpen ? (
        <BeltRankEditor
          belt={chosenBelt}
          stripes={chosenStripes}
          saving={savingBelt}
          onPickBelt={setChosenBelt}
          onPickStripes={setChosenStripes}
          onCancel={() => setEditorOpen(false)}
          onSave={() => void handleSaveBelt()}
        />
      ) : null}

      {chatOpen ? (
        <Modal visible animationType="slide" onRequestClose={() => setChatOpen(false)}>
          <AcademyChatScreen gymId={member.gymId} gymName={gymName} onClose={() => setChatOpen(false)} />
        </Modal>
      ) : null}
    </GradientScreen>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { color: colors.text, fontSize: 20, fontWeight: '800', marginTop: 16, textAlign: 'center' },
  emptyText: { color: colors.textMuted, fontSize: 14, lineHeight: 20, marginTop: 8, textAlign: 'center', maxWidth: 320 },
  content: { padding: 16, paddingBottom: 48 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 16 },
  headerText: { flex: 1 },
  title: { color: colors.text, fontSize: 26, fontWeight: '800' },
  subtitle: { color: colors.textMuted, fontSize: 13, marginTop: 2 },
  chat: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.primary,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chatText: { color: colors.white, fontSize: 14, fontWeight: '700' },
  linkCard: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 14, marginBottom: 10, borderWidth: 1 },
  coachCard: { backgroundColor: tints.warningPanel, borderColor: tints.warningBorder },
  goalsCard: { backgroundColor: tints.primaryPanel, borderColor: tints.primaryBorder },
  linkText: { flex: 1 },
  coachTitle: { color: academyColors.coach, fontSize: 15, fontWeight: '800' },
  coachMark: { color: academyColors.coach, fontSize: 22, fontWeight: '700' },
  linkTitle: { color: colors.text, fontSize: 15, fontWeight: '800' },
  linkSub: { color: colors.textMuted, fontSize: 13, marginTop: 2 },
  memberCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.bgCard,
    borderRadius: 14,
    padding: 16,
    marginTop: 4,
  },
  memberMain: { flex: 1 },
  memberName: { color: colors.text, fontSize: 18, fontWeight: '800' },
  beltLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6, alignSelf: 'flex-start' },
  swatch: { width: 14, height: 14, borderRadius: 3, borderWidth: 1, borderColor: colors.border },
  beltText: { color: colors.textMuted, fontSize: 14, fontWeight: '600' },
  count: { alignItems: 'center' },
  countNumber: { color: colors.primary, fontSize: 30, fontWeight: '900' },
  countLabel: { color: colors.textDim, fontSize: 11 },
  address: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8, paddingHorizontal: 4 },
  addressText: { color: colors.textDim, fontSize: 13, flex: 1 },
  navigator: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginBottom: 12 },
  chevron: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.bgCard, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.35 },
  dayText: { flex: 1, alignItems: 'center' },
  dayLabel: { color: colors.text, fontSize: 17, fontWeight: '800' },
  dayCount: { color: colors.textDim, fontSize: 12, marginTop: 2 },
  noClasses: { alignItems: 'center', gap: 8, backgroundColor: colors.bgCard, borderRadius: 14, padding: 24 },
  noClassesText: { color: colors.textMuted, fontSize: 14 },
});
