/*
 * Draws the home tab: a greeting, up to two notice cards and the latest videos, with buttons
 * leading to other screens. The component keeps no state of its own: useHome supplies the name,
 * payment state, goals and videos, useUnreadCount the bell's number, and home.ts the wording. Taps
 * go out through the one navigation object, except on the payment card, which calls
 * openBillingPortal from useHome.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NotificationBell } from '../notifications/NotificationBell';
import { useNotificationTaps } from '../notifications/push';
import { useUnreadCount } from '../notifications/useUnreadCount';
import type { Video } from '../service/records';
import { GradientScreen } from '../ui/GradientScreen';
import { Heading, ScreenTitle } from '../ui/Heading';
import { TOUCH_TARGET } from '../ui/IconButton';
import { OstrelLogo } from '../ui/OstrelLogo';
import { colors, fontSize, radii, space, tints } from '../ui/tokens';
import { goalsLabel, greeting } from './home';
import { HomeVideoRow } from './HomeVideoRow';
import { useHome } from './useHome';

/**
 * The payment card draws these as two lines and also joins them with a comma into its
 * accessibility label, so one constant keeps what is read aloud equal to what is seen.
 */
const PAYMENT_FAILED = {
  title: 'Payment failed',
  line: 'Tap to update your card and keep your membership active',
} as const;

/**
 * The goals card depends on goals being non-null, not on there being any: an empty array draws it
 * with 'View your goals', while null hides it. The hooks run unconditionally before the JSX, since
 * React matches hooks to their state by call order.
 */
export default function HomeScreen() {
  const navigation = useNavigation();
  const home = useHome();
  const unread = useUnreadCount();
  // Needs the navigation object, so it comes after useNavigation.
  useNotificationTaps(navigation);

  // The route params are strings whatever the record holds: a missing, null or numeric id or title
  // becomes ''. A video without a playback id can still be tapped, and the player then opens with
  // playbackId ''.
  const openVideo = (video: Video) =>
    navigation.navigate('VideoPlayer', {
      playbackId: typeof video.muxPlaybackId === 'string' ? video.muxPlaybackId : '',
      title: typeof video.title === 'string' ? video.title : '',
    });

  // Loading is tested before the list length, so a list still being fetched shows the spinner and
  // not 'No videos yet'. Row keys join id and index, which keeps missing or repeated ids apart:
  // two records without an id get undefined-0 and undefined-1. While portalBusy is true the
  // payment card is disabled, so a second tap cannot start openBillingPortal again.
  return (
    <GradientScreen>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <OstrelLogo size={56} />
          <View style={styles.headerButtons}>
            <NotificationBell unread={unread} onPress={() => navigation.navigate('Notifications')} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Profile"
              onPress={() => navigation.navigate('Profile')}
              style={styles.person}
            >
              <Feather name="user" size={20} color={colors.white} aria-hidden />
            </Pressable>
          </View>
        </View>
        <Text style={styles.hello}>Good to see you,</Text>
        <ScreenTitle style={styles.name}>{greeting(home.firstName)}</ScreenTitle>

        {home.paymentFailed ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${PAYMENT_FAILED.title}, ${PAYMENT_FAILED.line}`}
            accessibilityState={{ disabled: home.portalBusy, busy: home.portalBusy }}
            disabled={home.portalBusy}
            onPress={home.openBillingPortal}
            style={[styles.panel, styles.paymentPanel]}
          >
            <Feather name="alert-triangle" size={22} color={colors.danger} aria-hidden />
            <View style={styles.panelText}>
              {/* the blank keeps the two lines apart where the page reads them as one text */}
              <Text style={styles.panelTitle}>{`${PAYMENT_FAILED.title} `}</Text>
              <Text style={styles.panelLine}>{PAYMENT_FAILED.line}</Text>
            </View>
            {home.portalBusy ? (
              <ActivityIndicator
                size="small"
                color={colors.dangerLight}
                accessibilityLabel="Opening billing"
                testID="portal-spinner"
              />
            ) : (
              <Feather name="credit-card" size={20} color={colors.dangerLight} aria-hidden />
            )}
          </Pressable>
        ) : null}

        {home.goals ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Academy Goals, ${goalsLabel(home.goals.length)}`}
            onPress={() => navigation.navigate('AcademyGoals')}
            style={[styles.panel, styles.goalsPanel]}
          >
            <Feather name="target" size={22} color={colors.primaryLight} aria-hidden />
            <View style={styles.panelText}>
              <Text style={styles.panelTitle}>{'Academy Goals '}</Text>
              <Text style={styles.panelLine}>{goalsLabel(home.goals.length)}</Text>
            </View>
            <Feather name="chevron-right" size={20} color={colors.textMuted} aria-hidden />
          </Pressable>
        ) : null}

        <View style={styles.sectionHeader}>
          <Heading level={2} style={styles.sectionTitle}>
            Latest Videos
          </Heading>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="See all"
            onPress={() => navigation.navigate('Main', { screen: 'Videos' })}
            style={styles.seeAll}
          >
            <Text style={styles.seeAllText}>See all</Text>
            <Feather name="chevron-right" size={16} color={colors.primaryLight} aria-hidden />
          </Pressable>
        </View>

        {home.loading ? (
          <ActivityIndicator
            color={colors.primary}
            accessibilityLabel="Loading videos"
            style={styles.spinner}
            testID="home-loading"
          />
        ) : home.videos.length === 0 ? (
          <Text style={styles.empty}>No videos yet</Text>
        ) : (
          home.videos.map((video, index) => (
            <HomeVideoRow key={`${String(video.id)}-${index}`} video={video} onPress={() => openVideo(video)} />
          ))
        )}
      </ScrollView>
    </GradientScreen>
  );
}

/**
 * Both cards take their layout from panel and add only colours, so a spacing change belongs there.
 * The profile button is round because its radius of 22 is half its side of 44. The margins of -10
 * above and below seeAll take 20 off the height it claims in its row: 44 counts as 24.
 */
const styles = StyleSheet.create({
  content: { padding: space[5], paddingBottom: space[8] },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  person: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.bgCard,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hello: { color: colors.textMuted, fontSize: fontSize.bodyLarge, marginTop: space[5] },
  name: { color: colors.text, fontSize: fontSize.hero, fontWeight: '800', marginTop: space[0.5] },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    borderRadius: radii.xxl,
    borderWidth: 1,
    padding: space[4],
    marginTop: space[5],
  },
  paymentPanel: { backgroundColor: tints.dangerPanel, borderColor: tints.dangerBorder },
  goalsPanel: { backgroundColor: tints.primaryPanel, borderColor: tints.primaryBorder },
  panelText: { flex: 1 },
  panelTitle: { color: colors.text, fontSize: fontSize.callout, fontWeight: '700' },
  panelLine: { color: colors.textMuted, fontSize: fontSize.small, marginTop: space[0.5] },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space[7],
    marginBottom: space[3],
  },
  sectionTitle: { color: colors.text, fontSize: fontSize.titleLarge, fontWeight: '700' },
  // hit over the full 44 units without pushing the section title down
  seeAll: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[0.5],
    minHeight: TOUCH_TARGET,
    marginVertical: -10,
    paddingLeft: space[2],
  },
  seeAllText: { color: colors.primaryLight, fontSize: fontSize.body, fontWeight: '600' },
  spinner: { marginTop: space[6] },
  empty: { color: colors.textMuted, fontSize: fontSize.body, textAlign: 'center', marginTop: space[6] },
});
