/*
 * Renders the academy page for one member: a spinner while the first load runs, a start flow when
 * there is no membership, and otherwise the gym's day of classes with the member's card, coaching,
 * promotions and leaderboard. The useAcademy hook supplies the data and the actions, while this
 * component keeps just the chosen day and whether the chat is open. A class picked from the day's
 * list goes into the hook's sheet state, and the detail sheet then offers the same check-in,
 * booking and waitlist actions as the card. A suspended membership replaces everything below the
 * header with a notice and also removes the chat.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Overlay } from '../ui/Overlay';
import { GradientScreen } from '../ui/GradientScreen';
import { ScreenTitle } from '../ui/Heading';
import { BackButton } from '../ui/ScreenHeader';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { academyZoneOf } from '../service/membership';
import { isCoachMember, type GymClass, type Member } from '../service/records';
import AcademyChatScreen from './AcademyChatScreen';
import { CoachScheduleLink, GoalsLink, ManageAcademyLink } from './AcademyLinks';
import { AttendanceLeaderboard } from './AttendanceLeaderboard';
import { BeltRankEditor } from './BeltRankEditor';
import { ClassCard } from './ClassCard';
import { ClassDetailSheet } from './ClassDetailSheet';
import { CoachingSection } from './CoachingSection';
import { DayNavigator } from './DayNavigator';
import { MemberCard } from './MemberCard';
import { PromotionHistory } from './PromotionHistory';
import { canCheckIn, classCountText, classesOnDay, dayLabel, lastOffset, type ClassStatus } from './schedule';
import { StartAcademy } from './start/StartAcademy';
import { SuspendedNotice } from './SuspendedNotice';
import { useAcademy } from './useAcademy';
import { usePromotionHistory } from './usePromotionHistory';

/**
 * All hooks sit above the two early returns, because React needs the same hooks in the same order
 * on every render. A new hook placed below the loading or no-member return would be skipped on
 * some renders and break that order.
 */
export default function AcademyScreen() {
  const navigation = useNavigation<any>();
  const academy = useAcademy();
  const { member, sheet, belt } = academy;
  // Both ids are null for as long as the academy hook has no loaded member, so the history hook
  // can be called from the first render on. They come from loadedMember, while the rest of the
  // screen draws from member.
  const history = usePromotionHistory(academy.loadedMember?.gymId ?? null, academy.loadedMember?.id ?? null);
  // Counts days from today: 0 is today, 1 is tomorrow. It is kept as an offset and not as a date,
  // so the day shown is worked out anew from the clock on each render.
  const [dayOffset, setDayOffset] = useState(0);
  const [chatOpen, setChatOpen] = useState(false);

  // The loading phase has to be tested before the member. Otherwise a member who is not loaded yet
  // would be taken for someone without an academy and see the start flow for a moment. A pull to
  // refresh uses the separate 'refreshing' phase, so the page stays up meanwhile.
  if (academy.phase === 'loading') {
    return (
      <GradientScreen style={styles.center}>
        <ActivityIndicator
          size="large"
          color={colors.primary}
          accessibilityLabel="Loading the academy"
          testID="academy-loading"
        />
      </GradientScreen>
    );
  }

  if (!member) return <StartAcademy onStarted={academy.started} />;

  // The gym may arrive as something other than an object, and typeof null is also 'object', hence
  // the truthiness test first. For null or a bare id the result is {}, so the name and the address
  // fall back to empty text and bookingEnabled is undefined.
  const gym = member.gym && typeof member.gym === 'object' ? member.gym : ({} as Partial<Member['gym']>);
  const gymName = typeof gym.name === 'string' ? gym.name : '';
  const zone = academyZoneOf(member);
  const coach = isCoachMember(member);
  // One clock reading serves the day list, the day label, the last offset and the cards, so a
  // render that straddles midnight cannot mix two days.
  const now = Date.now();
  // The upper bound for stepping forward. With last at 3 and the offset at 3, the forward button
  // is off, and Math.min(3, 4) still holds the offset at 3 if a press gets through. Math.max(0, o
  // - 1) does the same for today at the other end.
  const last = lastOffset(academy.classes, now, zone);
  const dayClasses = classesOnDay(academy.classes, dayOffset, now, zone);
  // Takes the time as a parameter because the cards use the render's shared reading, while the
  // open sheet passes a fresh Date.now(). That time affects just the check-in window; the other
  // fields come from the hook's current state.
  const statusOf = (cls: GymClass, at: number): ClassStatus => ({
    checkedIn: academy.status.checkedIn.has(cls.id),
    booked: academy.status.booked.has(cls.id),
    inWindow: canCheckIn(cls, at, zone),
    bookingEnabled: gym.bookingEnabled,
    waitlist: academy.waitlist.spotOf(cls),
  });
  // Joining and leaving share one busy flag, since a class offers one or the other, and either
  // request must block a second press.
  const queueing = (cls: GymClass) => academy.waitlist.isJoining(cls.id) || academy.waitlist.isLeaving(cls.id);
  const selected = sheet.selected;

  return (
    <GradientScreen>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={academy.phase === 'refreshing'}
            onRefresh={() => {
              // The academy data and the promotion history load separately, so a pull has to start
              // both. The spinner follows the academy phase alone and does not wait for the
              // history.
              void academy.refresh();
              void history.reload();
            }}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
      >
        <View style={styles.header}>
          <BackButton />
          <View style={styles.headerText}>
            <ScreenTitle style={styles.title}>Academy</ScreenTitle>
            <Text style={styles.subtitle} numberOfLines={1}>
              {gymName}
            </Text>
          </View>
          {academy.suspended ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Chat"
              onPress={() => setChatOpen(true)}
              style={styles.chat}
            >
              <Ionicons name="chatbubble-ellipses-outline" size={16} color={colors.white} aria-hidden />
              <Text style={styles.chatText}>Chat</Text>
            </Pressable>
          )}
        </View>

        {academy.suspended ? (
          <SuspendedNotice />
        ) : (
          <>
            {coach ? (
              <ManageAcademyLink owner={member.isOwner === true} onPress={() => navigation.navigate('ManageAcademy')} />
            ) : null}
            {coach ? <CoachScheduleLink onPress={() => navigation.navigate('CoachSchedule')} /> : null}
            {academy.activeGoals ? (
              <GoalsLink activeGoals={academy.activeGoals.length} onPress={() => navigation.navigate('AcademyGoals')} />
            ) : null}

            <MemberCard
              member={member}
              address={typeof gym.address === 'string' ? gym.address : ''}
              onEditBelt={belt.edit}
            />

            <DayNavigator
              label={dayLabel(dayOffset, now, zone)}
              countText={classCountText(dayClasses.length)}
              canGoBack={dayOffset > 0}
              canGoForward={dayOffset < last}
              onBack={() => setDayOffset((o) => Math.max(0, o - 1))}
              onForward={() => setDayOffset((o) => Math.min(last, o + 1))}
            />

            {dayClasses.length === 0 ? (
              <View style={styles.noClasses}>
                <Ionicons name="calendar-outline" size={28} color={colors.textDim} aria-hidden />
                <Text style={styles.noClassesText}>No classes scheduled</Text>
              </View>
            ) : (
              dayClasses.map((cls) => (
                <ClassCard
                  key={String(cls.id)}
                  cls={cls}
                  status={statusOf(cls, now)}
                  timeZone={zone}
                  checkingIn={academy.checkIn.isBusy(cls.id)}
                  booking={academy.book.isBusy(cls.id)}
                  queueing={queueing(cls)}
                  onOpen={() => sheet.open(cls)}
                  onCheckIn={() => void academy.checkIn.run(cls)}
                  onBook={() => void academy.book.run(cls)}
                  onCancel={() => academy.cancel(cls)}
                  onJoinWaitlist={() => academy.waitlist.join(cls)}
                  onLeaveWaitlist={() => academy.waitlist.leave(cls)}
                />
              ))
            )}

            <CoachingSection
              relations={academy.relations}
              videos={academy.videos}
              coaches={academy.coaches}
              requests={academy.requests}
            />
            <PromotionHistory state={history.state} onRetry={history.retry} />
            <AttendanceLeaderboard
              rows={academy.leaderboard.rows}
              myRank={academy.leaderboard.myRank}
              period={academy.leaderboard.period}
              onChoosePeriod={academy.leaderboard.choose}
            />
          </>
        )}
      </ScrollView>

      {selected ? (
        <ClassDetailSheet
          cls={selected}
          state={{
            status: statusOf(selected, Date.now()),
            timeZone: zone,
            coachView: coach,
            checkingIn: academy.checkIn.isBusy(selected.id),
            booking: academy.book.isBusy(selected.id),
            cancelling: academy.cancelling,
            queueing: queueing(selected),
            notesText: sheet.notesText,
            savingNotes: sheet.saveNotes.busy,
            rollCall: sheet.rollCall,
            rollCallLoading: sheet.rollCallLoading,
          }}
          actions={{
            onNotesChange: sheet.setNotesText,
            onSaveNotes: () => void sheet.saveNotes.run(),
            onClose: sheet.close,
            // Closing first takes the sheet out of the way before the request starts. The run
            // still gets the right class, because selected is a constant of this render and does
            // not change when the sheet's state is cleared.
            onCheckIn: () => {
              sheet.close();
              void academy.checkIn.run(selected);
            },
            onBook: () => {
              sheet.close();
              void academy.book.run(selected);
            },
            // Cancelling leaves the sheet open, and its progress reaches the sheet through the
            // cancelling field of the state above.
            onCancel: () => academy.cancel(selected),
            // the sheet stays open: it shows the place in line, or the refusal's outcome after the reload
            onJoinWaitlist: () => academy.waitlist.join(selected),
            onLeaveWaitlist: () => academy.waitlist.leave(selected),
          }}
        />
      ) : null}

      {belt.open ? (
        <BeltRankEditor
          belt={belt.belt}
          stripes={belt.stripes}
          saving={belt.saving}
          onPickBelt={belt.pickBelt}
          onPickStripes={belt.pickStripes}
          onCancel={belt.cancel}
          onSave={belt.save}
        />
      ) : null}

      {chatOpen && !academy.suspended ? (
        // the chat is a page of its own over the academy, not a sheet: the kit has no full-screen modal
        <Overlay label={`${gymName} chat`} animation="slide" onClose={() => setChatOpen(false)}>
          <AcademyChatScreen gymId={member.gymId} gymName={gymName} onClose={() => setChatOpen(false)} />
        </Overlay>
      ) : null}
    </GradientScreen>
  );
}

/**
 * In the header row, headerText takes all the free width, which pushes the chat pill to the right
 * edge and lets a long gym name be cut to one line instead of squeezing the button.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: space[8] },
  content: { padding: space[4], paddingBottom: space[12] },
  header: { flexDirection: 'row', alignItems: 'center', gap: space[2], marginBottom: space[4] },
  headerText: { flex: 1 },
  title: { color: colors.text, fontSize: fontSize.displayMedium, fontWeight: '800' },
  subtitle: { color: colors.textMuted, fontSize: fontSize.small, marginTop: space[0.5] },
  chat: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1.5],
    backgroundColor: colors.primary,
    borderRadius: radii.pill,
    paddingHorizontal: space[3.5],
    paddingVertical: space[2],
  },
  chatText: { color: colors.white, fontSize: fontSize.body, fontWeight: '700' },
  noClasses: {
    alignItems: 'center',
    gap: space[2],
    backgroundColor: colors.bgCard,
    borderRadius: radii.xl,
    padding: space[6],
  },
  noClassesText: { color: colors.textMuted, fontSize: fontSize.body },
});
