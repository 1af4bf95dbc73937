/*
 * Lays out the community tab: the academy banner, the channel filter, the post button, the feed,
 * and the sheet and dialogs over it. State and requests live in useCommunityFeed; this screen
 * passes its values down and sends presses back to it, so selecting a channel, opening a menu or
 * confirming a block changes the hook first and then the view. The report and block dialogs follow
 * the same path: a target in the hook mounts one, and setting it to null removes it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { PrimaryButton } from '../ui/Button';
import { GradientScreen } from '../ui/GradientScreen';
import { ScreenTitle } from '../ui/Heading';
import { colors, fontSize, radii, space, tints } from '../ui/tokens';
import BlockUserModal from './BlockUserModal';
import { ChannelChips } from './ChannelChips';
import { isOwnPost, lockedTexts, type Channel } from './channels';
import { ComposerSheet } from './ComposerSheet';
import { PostCard } from './PostCard';
import ReportContentModal from './ReportContentModal';
import { useCommunityFeed } from './useCommunityFeed';

/**
 * Used twice, as the banner's second line and in its accessibility label, so that what is read
 * matches what is shown.
 */
const ACADEMY_LINE = 'Classes, leaderboard & schedule';

/**
 * Calls the hook once and shares the result, so the chips, cards, composer and dialogs work on the
 * same channel and posts.
 */
export default function CommunityScreen() {
  const navigation = useNavigation();
  const feed = useCommunityFeed();
  const { channel, locked, academy, reportTarget, blockTarget } = feed;
  // Covers a missing name only: ?? replaces null and undefined, while an empty string would be
  // kept.
  const academyName = academy.name ?? 'Your Academy';

  // The list gets no data while loading or locked, even if posts are still held, so FeedEmpty
  // takes their place and posts of another channel cannot show through. The report dialog also
  // needs a post id, since a report names its post by it. The faded button style is merged into
  // one object, not passed as an array.
  return (
    <GradientScreen>
      <View style={styles.top}>
        <ScreenTitle style={styles.title}>Community</ScreenTitle>
        <Text style={styles.subtitle}>Connect with fellow practitioners</Text>

        {academy.isMember ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${academyName}, ${ACADEMY_LINE}`}
            onPress={() => navigation.navigate('Academy')}
            style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
          >
            <Ionicons name="calendar" size={22} color={colors.primaryLight} aria-hidden />
            <View style={styles.bannerText}>
              {/* the blank keeps the two lines apart where the page reads them as one text */}
              <Text style={styles.bannerTitle}>{`${academyName} `}</Text>
              <Text style={styles.bannerSub}>{ACADEMY_LINE}</Text>
            </View>
            <Ionicons name="chevron-forward" size={18} color={colors.textDim} aria-hidden />
          </Pressable>
        ) : null}

        <ChannelChips selected={channel.key} onSelect={feed.selectChannel} />

        <PrimaryButton
          label={`Post in ${channel.label}`}
          color={channel.colors.fill}
          disabled={locked}
          onPress={feed.composer.show}
          icon={<Ionicons name="add" size={20} color={colors.white} aria-hidden />}
          style={locked ? { ...styles.postButton, ...styles.faded } : styles.postButton}
        />
      </View>

      <FlatList
        style={styles.feed}
        contentContainerStyle={styles.feedContent}
        data={feed.loading || locked ? [] : feed.posts}
        keyExtractor={(p) => p.key}
        ListEmptyComponent={<FeedEmpty loading={feed.loading} locked={locked} channel={channel} />}
        renderItem={({ item }) => {
          // Null when the post has no author or the author has no id. Held in a constant so that
          // the check before onBlock still counts inside the callback, where the id must not be
          // null.
          const authorId = item.author?.id ?? null;
          // The menu is matched by the same key that identifies the row, and the hook holds one
          // open key, so opening one menu closes another. A null onBlock makes the card leave out
          // the block entry, as there is no one to name in the request.
          return (
            <PostCard
              post={item}
              channel={channel}
              own={isOwnPost(item, feed.myKey)}
              menuOpen={feed.openMenu === item.key}
              onToggleMenu={() => feed.toggleMenu(item.key)}
              onReport={() => feed.report(item)}
              onBlock={authorId === null ? null : () => feed.block({ id: authorId, name: item.author?.name ?? null })}
            />
          );
        }}
      />

      <ComposerSheet channel={channel} composer={feed.composer} />

      {reportTarget && reportTarget.id !== null ? (
        <ReportContentModal
          visible
          onClose={() => feed.report(null)}
          contentType="POST"
          contentId={reportTarget.id}
          contentAuthorName={reportTarget.author?.name ?? undefined}
        />
      ) : null}

      {blockTarget ? (
        <BlockUserModal
          visible
          onClose={() => feed.block(null)}
          userId={blockTarget.id}
          userName={blockTarget.name ?? 'user'}
          onBlockSuccess={() => feed.blockConfirmed(blockTarget.id)}
        />
      ) : null}
    </GradientScreen>
  );
}

/** What the feed shows without posts: the spinner, the lock of a refused channel, or that it is empty. */
function FeedEmpty({ loading, locked, channel }: { loading: boolean; locked: boolean; channel: Channel }) {
  // Tested before the lock: during a load the answer for the channel is still open, so neither the
  // lock nor the empty text may be claimed yet.
  if (loading)
    return (
      <ActivityIndicator
        color={colors.primary}
        accessibilityLabel="Loading posts"
        style={styles.feedSpinner}
        testID="community-loading"
      />
    );
  // A refused channel has no posts either, so this must come before the empty text, which would
  // otherwise invite posting where the button is disabled.
  if (locked) {
    const texts = lockedTexts(channel);
    return (
      <View style={styles.locked}>
        <Ionicons name="lock-closed" size={40} color={colors.textDim} aria-hidden />
        <Text style={styles.lockedTitle}>{texts.title}</Text>
        <Text style={styles.lockedBody}>{texts.body}</Text>
      </View>
    );
  }
  // Reached once loading has ended without a lock. A load refused without "403" in its text ends
  // here too if there are no posts.
  return <Text style={styles.empty}>No posts yet in this channel</Text>;
}

/**
 * The feed takes the height left under the top block, so the list scrolls while the banner, chips
 * and post button stay in place. The two faded and pressed styles change opacity alone and are
 * laid over a base style.
 */
const styles = StyleSheet.create({
  top: { paddingHorizontal: space[5], paddingTop: space[5] },
  title: { color: colors.text, fontSize: fontSize.displayLarge, fontWeight: '800' },
  subtitle: { color: colors.textMuted, fontSize: fontSize.body, marginTop: space[1], marginBottom: space[4] },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    backgroundColor: tints.primaryPanel,
    borderColor: tints.primaryBorder,
    borderWidth: 1,
    borderRadius: radii.xl,
    padding: space[3.5],
    marginBottom: space[3.5],
  },
  pressed: { opacity: 0.85 },
  bannerText: { flex: 1 },
  bannerTitle: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '700' },
  bannerSub: { color: colors.textMuted, fontSize: fontSize.footnote, marginTop: space[0.5] },
  postButton: { minHeight: 46, marginBottom: space[2] },
  faded: { opacity: 0.4 },
  feed: { flex: 1 },
  feedContent: { paddingHorizontal: space[5], paddingTop: space[2], paddingBottom: space[8] },
  feedSpinner: { marginTop: space[8] },
  locked: { alignItems: 'center', marginTop: space[10], paddingHorizontal: space[5], gap: space[2] },
  lockedTitle: { color: colors.text, fontSize: fontSize.title, fontWeight: '700', marginTop: space[2] },
  lockedBody: { color: colors.textMuted, fontSize: fontSize.body, textAlign: 'center' },
  empty: { color: colors.textMuted, fontSize: fontSize.body, textAlign: 'center', marginTop: space[10] },
});
