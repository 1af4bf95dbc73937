/*
 * Renders the class detail sheet with three chapters, each named in a different way, and checks
 * which label a member gets to see.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ClassDetailSheet, type ClassDetailSheetProps } from '../academy/ClassDetailSheet';

/**
 * Stands in for the sheet's actions; the test presses nothing.
 */
const noop = () => {};

// Chapters the planner attaches carry `chapterTitle`; members see them by that name under "Class content".
it("labels the planner's chapters by their chapter title in the class detail", async () => {
  const props: ClassDetailSheetProps = {
    cls: {
      id: 'c1',
      title: 'Fundamentals',
      date: '2026-03-14T00:00:00-03:00',
      startTime: '18:00',
      endTime: '19:00',
      selectedChapters: [
        {
          videoId: 'v1',
          videoTitle: 'Guard Passing',
          muxPlaybackId: 'p1',
          chapterTime: 95,
          chapterTitle: 'Knee cut pass',
        },
        { title: 'Stored title', chapterTitle: 'not this one', duration: 75 },
        { videoId: 'v1', chapterTime: 210 },
      ],
    },
    state: {
      status: { checkedIn: false, booked: false, inWindow: false, bookingEnabled: true },
      coachView: false,
      checkingIn: false,
      booking: false,
      cancelling: false,
      notesText: '',
      savingNotes: false,
      rollCall: null,
      rollCallLoading: false,
    },
    actions: { onNotesChange: noop, onSaveNotes: noop, onClose: noop, onCheckIn: noop, onBook: noop, onCancel: noop },
  };
  // The metrics are given up front because the provider holds its children back until it knows the
  // insets, and no device measures them in a test.
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ClassDetailSheet {...props} />
    </SafeAreaProvider>,
  );
  expect(screen.getByText('Class content')).toBeTruthy();
  expect(screen.getByText('Knee cut pass')).toBeTruthy();
  // A chapter with both names goes by title, so its chapterTitle must not appear.
  expect(screen.getByText('Stored title')).toBeTruthy();
  expect(screen.queryByText('not this one')).toBeNull();
  // The duration of 75 seconds, as 1 minute and 15.
  expect(screen.getByText('1:15')).toBeTruthy();
  // The third chapter has no name of its own and is labelled by position, index 2 plus 1.
  expect(screen.getByText('Chapter 3')).toBeTruthy();
});
