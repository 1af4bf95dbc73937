import { Feather } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { apiFetch } from '../service/client';
import { memberOf } from '../service/membership';
import { isSignedIn, type SessionReply, type Video } from '../service/records';
import { colors, tints } from '../ui/colors';
import {
  enabledGoals,
  firstNameOf,
  goalsLabel,
  greeting,
  homeThumbnailUrl,
  latestVideos,
  portalUrl,
  tileColor,
  videoSubtitle,
} from './home';
import { OstrelLogo } from '../ui/OstrelLogo';
import { GradientScreen } from '../ui/GradientScreen';
import { TOUCH_TARGET } from '../ui/IconButton';
import { useMounted } from '../service/useMounted';

const failed = () => null;

export default function HomeScreen() {
  const navigation = useNavigation();
  const isMounted = useMounted();
  const [videos, setVideos] = useState<Video[]>([]);
  const [loading, setLoading] = useState(true);
  const [firstName, setFirstName] = useState('');
  const [goals, setGoals] = useState<unknown[]>([]);
  const [goalsShown, setGoalsShown] = useState(false);
  const [paymentFailed, setPaymentFailed] = useState(false);
  const [portalBusy, setPortalBusy] = useState(false);
  const portalRunning = useRef(false);

  const load = useCallback(async () => {
    try {
      const [videosReply, sessionReply, membershipReply] = await Promise.all([
        apiFetch('/api/videos').catch(failed),
        apiFetch<SessionReply>('/api/auth/session').catch(failed),
        apiFetch('/api/gym/my-membership').catch(failed),
      ]);
      if (!isMounted()) return;
      setVideos(latestVideos(videosReply));
      setFirstName(isSignedIn(sessionReply) ? firstNameOf(sessionReply?.user?.name) : '');
      const member = memberOf(membershipReply);
      setPaymentFailed(member?.paymentStatus === 'FAILED');
      const gymId = member?.gymId;
      if ((typeof gymId === 'string' && gymId !== '') || typeof gymId === 'number') {
        const goalsReply = await apiFetch(`/api/gym/goal-templates/member?gymId=${encodeURIComponent(gymId)}`).catch(failed);
        if (!isMounted()) return;
        const enabled = enabledGoals(goalsReply);
        if (enabled) {
          setGoals(enabled);
          setGoalsShown(true);
        }
      }
    } finally {
      if (isMounted()) setLoading(false);
    }
  }, [isMounted]);

  useEffect(() => {
    load().catch(() => {});
  }, [load]);

  const openBillingPortal = async () => {
    if (portalRunning.current) return;
    portalRunning.current = true;
    setPortalBusy(true);
    try {
      const url = portalUrl(await apiFetch('/api/member/billing-portal', { method: 'POST' }));
      // the portal opens with the system, outside the app (a new window on the web)
      if (url) await Linking.openURL(url);
    } catch {
      // the notice stays; there is nothing more to say
    } finally {
      portalRunning.current = false;
      if (isMounted()) setPortalBusy(false);
    }
  };

  const openVideo = (video: Video) =>
    navigation.navigate('VideoPlayer', {
      playbackId: typeof video.muxPlaybackId === 'string' ? video.muxPlaybackId : '',
      title: typeof video.title === 'string' ? video.title : '',
    });

  return (
    <GradientScreen>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <OstrelLogo size={56} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Profile"
            onPress={() => navigation.navigate('Profile')}
            style={styles.person}
          >
            <Feather name="user" size={20} color={colors.white} />
          </Pressable>
        </View>
        <Text style={styles.hello}>Good to see you,</Text>
        <Text style={styles.name} role="heading">
          {greeting(firstName)}
        </Text>

        {paymentFailed ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Payment failed"
            accessibilityHint="Tap to update your card and keep your membership active"
            accessibilityState={{ disabled: portalBusy, busy: portalBusy }}
            disabled={portalBusy}
            onPress={() => void openBillingPortal()}
            style={[styles.panel, styles.paymentPanel]}
          >
            <Feather name="alert-triangle" size={22} color={colors.danger} />
            <View style={styles.panelText}>
              <Text style={styles.panelTitle}>Payment failed</Text>
              <Text style={styles.panelLine}>Tap to update your card and keep your membership active</Text>
            </View>
            {portalBusy ? (
              <ActivityIndicator size="small" color={colors.dangerLight} testID="portal-spinner" />
            ) : (
              <Feather name="credit-card" size={20} color={colors.dangerLight} />
            )}
          </Pressable>
        ) : null}

        {goalsShown ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Academy Goals"
            onPress={() => navigation.navigate('AcademyGoals')}
            style={[styles.panel, styles.goalsPanel]}
          >
            <Feather name="target" size={22} color={colors.primaryLight} />
            <View style={styles.panelText}>
              <Text style={styles.panelTitle}>Academy Goals</Text>
              <Text style={styles.panelLine}>{goalsLabel(goals.length)}</Text>
            </View>
            <Feather name="chevron-right" size={20} color={colors.textMuted} />
          </Pressable>
        ) : null}

        <View style={styles.sectionHeader}>
          <Text style={styles.sectionTitle} role="heading">
            Latest Videos
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="See all"
            onPress={() => navigation.navigate('Main', { screen: 'Videos' })}
            style={styles.seeAll}
          >
            <Text style={styles.seeAllText}>See all</Text>
            <Feather name="chevron-right" size={16} color={colors.primaryLight} />
          </Pressable>
        </View>

        {loading ? (
          <ActivityIndicator color={colors.primary} style={styles.spinner} testID="home-loading" />
        ) : videos.length === 0 ? (
          <Text style={styles.empty}>No videos yet</Text>
        ) : (
          videos.map((video, index) => <VideoRow key={`${String(video.id)}-${index}`} video={video} onPress={() => openVideo(video)} />)
        )}
      </ScrollView>
    </GradientScreen>
  );
}

function VideoRow({ video, onPress }: { video: Video; onPress: () => void }) {
  const title = typeof video.title === 'string' ? video.title : '';
  const hasStill = typeof video.muxPlaybackId === 'string' && video.muxPlaybackId !== '';
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.row}>
      <View style={[styles.tile, { backgroundColor: tileColor(video.category) }]}>
        {hasStill ? (
          // the whole still, padded on the category colour, as the image host's pad mode gives it
          <Image source={{ uri: homeThumbnailUrl(video) }} style={styles.still} contentFit="contain" testID="home-thumbnail" />
        ) : (
          <Feather name="play" size={22} color={colors.white} testID="home-play-icon" />
        )}
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.rowMeta} numberOfLines={1}>
          {videoSubtitle(video)}
        </Text>
      </View>
      <Feather name="chevron-right" size={18} color={colors.textDim} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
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
  hello: { color: colors.textMuted, fontSize: 15, marginTop: 20 },
  name: { color: colors.text, fontSize: 30, fontWeight: '800', marginTop: 2 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    borderWidth: 1,
    padding: 16,
    marginTop: 20,
  },
  paymentPanel: { backgroundColor: tints.dangerPanel, borderColor: tints.dangerBorder },
  goalsPanel: { backgroundColor: tints.primaryPanel, borderColor: tints.primaryBorder },
  panelText: { flex: 1 },
  panelTitle: { color: colors.text, fontSize: 16, fontWeight: '700' },
  panelLine: { color: colors.textMuted, fontSize: 13, marginTop: 2 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 28, marginBottom: 12 },
  sectionTitle: { color: colors.text, fontSize: 20, fontWeight: '700' },
  // hit over the full 44 units without pushing the section title down
  seeAll: { flexDirection: 'row', alignItems: 'center', gap: 2, minHeight: TOUCH_TARGET, marginVertical: -10, paddingLeft: 8 },
  seeAllText: { color: colors.primaryLight, fontSize: 14, fontWeight: '600' },
  spinner: { marginTop: 24 },
  empty: { color: colors.textMuted, fontSize: 14, textAlign: 'center', marginTop: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.bgCard,
    borderRadius: 14,
    padding: 10,
    marginBottom: 10,
  },
  tile: { width: 64, height: 64, borderRadius: 10, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  still: { width: '100%', height: '100%' },
  rowText: { flex: 1 },
  rowTitle: { color: colors.text, fontSize: 15, fontWeight: '600' },
  rowMeta: { color: colors.textMuted, fontSize: 12, marginTop: 4 },
});
