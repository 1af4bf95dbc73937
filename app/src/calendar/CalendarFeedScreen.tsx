/*
 * Shows a member's two calendar links as cards with copy and open buttons, and a button below them
 * that replaces both links. The state and the actions come from `useCalendarFeed`; the screen
 * turns the kind of its view into one of four bodies and hands the hook's whole result to each
 * card. The header stands outside that choice and outside the scrolling part, so the user can
 * leave while the links load or after they failed. The window's width decides whether the cards
 * form a row or a column.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, PrimaryButton } from '../ui/Button';
import { EmptyState } from '../ui/EmptyState';
import { GradientScreen } from '../ui/GradientScreen';
import { Heading } from '../ui/Heading';
import { ScreenHeader } from '../ui/ScreenHeader';
import { wrapAnywhere } from '../ui/text';
import { colors, fontSize, radii, space, tints } from '../ui/tokens';
import type { RootStackParamList } from '../service/routes';
import { CALENDAR_TEXT as T, type CalendarLinks } from './calendarFeed';
import { feedUrlOf, useCalendarFeed, type FeedName } from './useCalendarFeed';

// the two feeds side by side from a laptop's width
const WIDE = 900;

/**
 * Listed in the order of display. `name` is more than a key: it picks the link, matches the copied
 * mark and forms the card's test IDs, which the tests look up.
 */
const FEEDS: Array<{ name: FeedName; title: string; hint: string }> = [
  { name: 'mine', title: T.mine, hint: T.mineHint },
  { name: 'academy', title: T.academy, hint: T.academyHint },
];

/**
 * Taken from the hook's return value, so the card's props follow when the hook changes.
 */
type Screen = ReturnType<typeof useCalendarFeed>;

/**
 * One feed with its link and buttons. The buttons pass just the feed's name, and the hook looks up
 * the link in its own state. Both are disabled during a reset, since the link shown may stop
 * working at any moment. The line for the copied mark is rendered even when empty: its minimum
 * height keeps the card from jumping, and a live region that is already there lets screen readers
 * announce the text once it appears.
 */
function FeedCard({
  feed,
  links,
  screen,
  wide,
}: {
  feed: (typeof FEEDS)[number];
  links: CalendarLinks;
  screen: Screen;
  wide: boolean;
}) {
  // The hook picks the link to copy or open with the same function, so the card shows the link its
  // buttons act on.
  const url = feedUrlOf(links, feed.name);
  return (
    <View
      style={[styles.card, wide && styles.cardWide]}
      role="group"
      aria-label={feed.title}
      testID={`feed-${feed.name}`}
    >
      <Heading level={2} style={styles.cardTitle}>
        {feed.title}
      </Heading>
      <Text style={styles.hint}>{feed.hint}</Text>
      <Text style={[styles.url, wrapAnywhere]} selectable testID={`url-${feed.name}`}>
        {url}
      </Text>
      <View style={styles.actions}>
        <Button
          label={T.copy}
          variant="secondary"
          onPress={() => void screen.copy(feed.name)}
          disabled={screen.resetting}
          icon={<Ionicons name="copy-outline" size={18} color={colors.text} aria-hidden />}
          style={styles.action}
        />
        <PrimaryButton
          label={T.open}
          onPress={() => void screen.open(feed.name)}
          disabled={screen.resetting}
          icon={<Ionicons name="calendar-outline" size={18} color={colors.white} aria-hidden />}
          style={styles.action}
        />
      </View>
      <Text style={styles.copied} accessibilityLiveRegion="polite" aria-live="polite">
        {screen.copied === feed.name ? T.copied : ''}
      </Text>
    </View>
  );
}

export default function CalendarFeedScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'CalendarFeed'>>();
  const screen = useCalendarFeed();
  // Follows the window as it is resized or turned. A width of exactly 900 counts as wide, 899 does
  // not.
  const wide = useWindowDimensions().width >= WIDE;
  // When this is the only screen in the stack there is nothing to go back to, so Settings is
  // opened instead.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Settings'));

  // Called as a plain function and not used as a component: a component defined here would be a
  // new type on each render, and React would mount its content afresh. A kind added to `FeedView`
  // needs its own case, or the body stays empty.
  const body = () => {
    switch (screen.view.kind) {
      case 'loading':
        return (
          <ActivityIndicator
            color={colors.primary}
            size="large"
            accessibilityLabel="Loading the calendar links"
            style={styles.spinner}
            testID="calendar-loading"
          />
        );
      // The title is the message the hook chose, either the service's words or the fallback. There
      // is no retry, because a refusal is an answer and not a failed load.
      case 'noAcademy':
        return (
          <EmptyState
            icon={<Ionicons name="calendar-outline" size={40} color={colors.textFaint} aria-hidden />}
            title={screen.view.message}
            message={T.noAcademyHint}
          />
        );
      case 'failed':
        return (
          <EmptyState
            title={T.loadFailed}
            action={<PrimaryButton label={T.retry} onPress={() => void screen.retry()} style={styles.retry} />}
          />
        );
      // Only this kind carries links, so they are taken out after the switch has narrowed the
      // view. An empty notice draws no box at all.
      case 'ready': {
        const { links } = screen.view;
        return (
          <>
            <Text style={styles.intro}>{T.intro}</Text>
            {screen.notice ? (
              <View style={styles.notice} accessibilityLiveRegion="polite" aria-live="polite">
                <Text style={styles.noticeText}>{screen.notice}</Text>
              </View>
            ) : null}
            <View style={[styles.feeds, wide && styles.feedsWide]}>
              {FEEDS.map((feed) => (
                <FeedCard key={feed.name} feed={feed} links={links} screen={screen} wide={wide} />
              ))}
            </View>
            <View style={styles.resetBox}>
              <Text style={styles.hint}>{T.resetHint}</Text>
              <Button
                label={T.reset}
                variant="destructive"
                onPress={() => void screen.askReset()}
                busy={screen.resetting}
                style={wide ? styles.resetWide : styles.reset}
              />
            </View>
          </>
        );
      }
    }
  };

  return (
    <GradientScreen safeBottom>
      <View style={styles.column}>
        <ScreenHeader title={T.title} backLabel={T.back} onBack={back} />
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>{body()}</View>
      </ScrollView>
    </GradientScreen>
  );
}

/**
 * In the wide layout `cardWide` gives both cards the same width and `alignItems: 'stretch'` the
 * same height, even when one hint or link takes more lines. `column` stops growing at 1040 and
 * stays centred; the header and the body each use it, which keeps their edges in line.
 */
const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 1040, alignSelf: 'center' },
  scroll: { paddingHorizontal: space[4], paddingTop: space[2], paddingBottom: space[10] },
  spinner: { marginVertical: space[10] },
  retry: { marginTop: space[2], alignSelf: 'stretch' },
  intro: { color: colors.textMuted, fontSize: fontSize.body, lineHeight: 20, marginBottom: space[4] },
  notice: {
    backgroundColor: tints.primaryPanel,
    borderColor: colors.primary,
    borderWidth: 1,
    borderRadius: radii.lg,
    padding: space[3],
    marginBottom: space[4],
  },
  noticeText: { color: colors.text, fontSize: fontSize.body, textAlign: 'center' },
  feeds: {},
  feedsWide: { flexDirection: 'row', alignItems: 'stretch', gap: space[4] },
  card: {
    backgroundColor: colors.bgCard,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space[4],
    marginBottom: space[4],
  },
  cardWide: { flex: 1 },
  cardTitle: { color: colors.text, fontSize: fontSize.button, fontWeight: '700' },
  hint: { color: colors.textMuted, fontSize: fontSize.small, lineHeight: 18, marginTop: space[1] },
  url: {
    color: colors.text,
    fontSize: fontSize.small,
    fontFamily: 'monospace',
    backgroundColor: colors.bg,
    borderRadius: radii.md,
    padding: space[3],
    marginTop: space[3],
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2], marginTop: space[3] },
  // side by side where both fit on one line, else one above the other
  action: { flexGrow: 1, flexBasis: 170 },
  copied: { color: colors.success, fontSize: fontSize.small, minHeight: 18, marginTop: space[2] },
  resetBox: { marginTop: space[2], gap: space[2] },
  reset: { alignSelf: 'stretch' },
  resetWide: { alignSelf: 'flex-start', minWidth: 240 },
});
