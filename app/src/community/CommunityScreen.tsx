import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors, tints } from '../ui/colors';
import { textField } from '../ui/textField';
import { showDialog } from '../ui/dialogs';
import { GradientScreen } from '../ui/GradientScreen';
import { IconButton } from '../ui/IconButton';
import { PrimaryButton } from '../ui/Button';
import { Sheet } from '../ui/Sheet';
import { wrapAnywhere } from '../ui/text';
import { useMounted } from '../service/useMounted';
import { apiFetch } from '../service/client';
import { timeAgo } from '../service/format';
import { loadMember } from '../service/membership';
import type { Id } from '../service/records';
import BlockUserModal from './BlockUserModal';
import {
  academyOf,
  authorInitials,
  authorLabel,
  blockEntryLabel,
  CHANNELS,
  channelOf,
  idKey,
  isLockedFailure,
  isOwnPost,
  lockedTexts,
  postsPath,
  readPosts,
  sessionUserKey,
  visiblePosts,
  type Channel,
  type ChannelKey,
  type FeedPost,
} from './channels';
import ReportContentModal from './ReportContentModal';

const POST_FAILED = 'Could not post. Please try again.';
const MENU_RED = '#f87171';
/** unselected chips */
const TRANSLUCENT = 'rgba(255, 255, 255, 0.06)';

function PostCard({
  post,
  channel,
  own,
  menuOpen,
  onToggleMenu,
  onReport,
  onBlock,
}: {
  post: FeedPost;
  channel: Channel;
  /** the signed-in user's own post: it has nothing to report or block */
  own: boolean;
  menuOpen: boolean;
  onToggleMenu: () => void;
  onReport: () => void;
  onBlock: (() => void) | null;
}) {
  const name = post.author?.name ?? null;
  return (
    <View style={styles.card} testID="post-card">
      <View style={styles.cardHead}>
        <View style={[styles.avatar, { backgroundColor: channel.color }]}>
          <Text style={styles.avatarText}>{authorInitials(name)}</Text>
        </View>
        <View style={styles.cardWho}>
          <Text style={styles.author}>{authorLabel(name)}</Text>
          <Text style={styles.age}>{post.createdAt ? timeAgo(post.createdAt) : ''}</Text>
        </View>
        {post.id !== null && !own ? (
          <IconButton label="Post options" accessibilityState={{ expanded: menuOpen }} onPress={onToggleMenu} style={styles.options}>
            <Ionicons name="ellipsis-horizontal" size={20} color={colors.textMuted} />
          </IconButton>
        ) : null}
      </View>
      {menuOpen && !own ? (
        <View style={styles.menu}>
          <Pressable accessibilityRole="button" accessibilityLabel="Report post" onPress={onReport} style={styles.menuItem}>
            <Ionicons name="flag-outline" size={16} color={MENU_RED} />
            <Text style={styles.menuText}>Report post</Text>
          </Pressable>
          {onBlock ? (
            <Pressable accessibilityRole="button" accessibilityLabel={blockEntryLabel(name)} onPress={onBlock} style={styles.menuItem}>
              <Ionicons name="person-remove-outline" size={16} color={MENU_RED} />
              <Text style={styles.menuText}>{blockEntryLabel(name)}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {post.title !== '' ? <Text style={[styles.postTitle, wrapAnywhere]}>{post.title}</Text> : null}
      <Text style={[styles.content, wrapAnywhere]} numberOfLines={5}>
        {post.content}
      </Text>
      <View style={styles.counts}>
        <Ionicons name="heart-outline" size={16} color={colors.textDim} />
        <Text style={styles.countText}>{post.likes}</Text>
        <Ionicons name="chatbubble-outline" size={15} color={colors.textDim} style={styles.countGap} />
        <Text style={styles.countText}>{post.comments}</Text>
      </View>
    </View>
  );
}

export default function CommunityScreen() {
  const navigation = useNavigation();
  const isMounted = useMounted();
  const [channelKey, setChannelKey] = useState<ChannelKey>('GENERAL');
  const [posts, setPosts] = useState<FeedPost[]>([]);
  const [loading, setLoading] = useState(true);
  const [locked, setLocked] = useState(false);
  const [composerOpen, setComposerOpen] = useState(false);
  const [composerTitle, setComposerTitle] = useState('');
  const [composerContent, setComposerContent] = useState('');
  const [posting, setPosting] = useState(false);
  const [openMenu, setOpenMenu] = useState<string | null>(null);
  const [reportTarget, setReportTarget] = useState<FeedPost | null>(null);
  const [blockTarget, setBlockTarget] = useState<{ id: Id; name: string | null } | null>(null);
  // author key → the newest posts request when the block was confirmed; the service filters every later one
  const [blocked, setBlocked] = useState<ReadonlyMap<string, number>>(new Map());
  const [myKey, setMyKey] = useState<string | null>(null);
  const [academy, setAcademy] = useState<{ isMember: boolean; name: string | null }>({ isMember: false, name: null });
  // Only the newest posts request may fill the feed and set the lock: replies of earlier channel switches are dropped.
  const latestLoad = useRef(0);
  const channelRef = useRef(channelKey);
  channelRef.current = channelKey;
  const postingRef = useRef(false);
  const loadingRef = useRef(true);
  const focusedBefore = useRef(false);

  const channel = channelOf(channelKey);

  useEffect(() => {
    void loadMember().then((member) => {
      if (isMounted()) setAcademy(academyOf(member));
    });
    // without it every post offers Report and Block; the service still refuses them for one's own
    apiFetch('/api/auth/session')
      .then((reply) => {
        if (isMounted()) setMyKey(sessionUserKey(reply));
      })
      .catch(() => {});
  }, [isMounted]);

  const showLoading = useCallback((value: boolean) => {
    loadingRef.current = value;
    setLoading(value);
  }, []);

  /**
   * Loads a channel's posts. The reload on coming back to the tab is quiet: it keeps the feed on screen and, when it
   * fails, keeps it as it was (over a load still under way it is an ordinary load).
   */
  const loadPosts = useCallback(
    async (key: ChannelKey, afterFocus = false) => {
      const quiet = afterFocus && !loadingRef.current;
      const ticket = ++latestLoad.current;
      const current = () => isMounted() && ticket === latestLoad.current;
      if (!quiet) {
        showLoading(true);
        setLocked(false);
      }
      try {
        const reply = await apiFetch(postsPath(key));
        if (!current()) return;
        setPosts(readPosts(reply));
        setLocked(false);
        // Blocks may have been lifted elsewhere meanwhile; this reply is the service's word on every block confirmed
        // before it was asked for.
        if (afterFocus) setBlocked((prev) => new Map([...prev].filter(([, since]) => since >= ticket)));
      } catch (error) {
        if (!current() || quiet) return;
        setLocked(isLockedFailure(error));
        setPosts([]);
      } finally {
        if (current()) showLoading(false);
      }
    },
    [isMounted, showLoading],
  );

  useEffect(() => {
    void loadPosts(channelKey);
  }, [channelKey, loadPosts]);

  // Coming back to the tab (from Settings, where users are unblocked, among others) asks the service again, quietly.
  useFocusEffect(
    useCallback(() => {
      if (!focusedBefore.current) {
        focusedBefore.current = true;
        return;
      }
      void loadPosts(channelRef.current, true);
    }, [loadPosts]),
  );

  const handleChannelChange = (key: ChannelKey) => {
    if (key === channelKey) return;
    setChannelKey(key);
    setOpenMenu(null);
  };

  const handlePost = async () => {
    const content = composerContent.trim();
    if (content === '' || postingRef.current) return;
    postingRef.current = true;
    setPosting(true);
    try {
      await apiFetch('/api/community/posts', {
        method: 'POST',
        body: JSON.stringify({ title: composerTitle.trim(), content, channel: channelKey }),
      });
      if (!isMounted()) return;
      setComposerTitle('');
      setComposerContent('');
      setComposerOpen(false);
      void loadPosts(channelRef.current);
    } catch {
      if (isMounted()) showDialog('Error', POST_FAILED);
    } finally {
      postingRef.current = false;
      if (isMounted()) setPosting(false);
    }
  };

  const shown = useMemo(() => visiblePosts(posts, blocked), [posts, blocked]);
  const canSend = composerContent.trim() !== '' && !posting;
  const lockTexts = lockedTexts(channel);

  const feedBody = () => {
    if (loading) return <ActivityIndicator color={colors.primary} style={styles.feedSpinner} testID="community-loading" />;
    if (locked) {
      return (
        <View style={styles.locked}>
          <Ionicons name="lock-closed" size={40} color={colors.textDim} />
          <Text style={styles.lockedTitle}>{lockTexts.title}</Text>
          <Text style={styles.lockedBody}>{lockTexts.body}</Text>
        </View>
      );
    }
    if (shown.length === 0) return <Text style={styles.empty}>No posts yet in this channel</Text>;
    return null;
  };

  return (
    <GradientScreen>
      <View style={styles.top}>
        <Text style={styles.title} role="heading">
          Community
        </Text>
        <Text style={styles.subtitle}>Connect with fellow practitioners</Text>

        {academy.isMember ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={academy.name ?? 'Your Academy'}
            accessibilityHint="Classes, leaderboard & schedule"
            onPress={() => navigation.navigate('Academy')}
            style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
          >
            <Ionicons name="calendar" size={22} color={colors.primary} />
            <View style={styles.bannerText}>
              <Text style={styles.bannerTitle}>{academy.name ?? 'Your Academy'}</Text>
              <Text style={styles.bannerSub}>Classes, leaderboard & schedule</Text>
            </View>
            <Ionicons name="chevron-forward" size={18} color={colors.textDim} />
          </Pressable>
        ) : null}

        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} style={styles.chipRow}>
          {CHANNELS.map((c) => {
            const selected = c.key === channelKey;
            return (
              <Pressable
                key={c.key}
                accessibilityRole="button"
                accessibilityLabel={c.label}
                accessibilityState={{ selected }}
                onPress={() => handleChannelChange(c.key)}
                style={[styles.chip, selected && { backgroundColor: c.color, borderColor: c.color }]}
              >
                <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{`${c.emoji} ${c.label}`}</Text>
              </Pressable>
            );
          })}
        </ScrollView>

        <PrimaryButton
          label={`Post in ${channel.label}`}
          color={channel.color}
          disabled={locked}
          onPress={() => setComposerOpen(true)}
          icon={<Ionicons name="add" size={20} color={colors.white} />}
          style={locked ? { ...styles.postButton, ...styles.faded } : styles.postButton}
        />
      </View>

      <FlatList
        style={styles.feed}
        contentContainerStyle={styles.feedContent}
        data={loading || locked ? [] : shown}
        keyExtractor={(p) => p.key}
        ListEmptyComponent={feedBody()}
        renderItem={({ item }) => {
          const authorId = item.author?.id ?? null;
          return (
            <PostCard
              post={item}
              channel={channel}
              own={isOwnPost(item, myKey)}
              menuOpen={openMenu === item.key}
              onToggleMenu={() => setOpenMenu((open) => (open === item.key ? null : item.key))}
              onReport={() => {
                setReportTarget(item);
                setOpenMenu(null);
              }}
              onBlock={
                authorId === null
                  ? null
                  : () => {
                      setBlockTarget({ id: authorId, name: item.author?.name ?? null });
                      setOpenMenu(null);
                    }
              }
            />
          );
        }}
      />

      <Sheet visible={composerOpen} onClose={() => setComposerOpen(false)}>
        <View style={styles.composerHead}>
          <View style={styles.composerTitles}>
            <Text style={styles.composerTitle} role="heading">
              New Post
            </Text>
            <Text style={[styles.composerChannel, { color: channel.color }]}>{`${channel.emoji} ${channel.label}`}</Text>
          </View>
          <IconButton label="Close" onPress={() => setComposerOpen(false)} style={styles.composerClose}>
            <Ionicons name="close" size={24} color={colors.textMuted} />
          </IconButton>
        </View>
        <Text style={styles.label}>Title (optional)</Text>
        <TextInput
          accessibilityLabel="Title (optional)"
          style={styles.input}
          value={composerTitle}
          onChangeText={setComposerTitle}
          placeholder="Add a title..."
          placeholderTextColor={colors.textDim}
          maxLength={200}
        />
        <Text style={styles.label}>Content *</Text>
        <TextInput
          accessibilityLabel="Content"
          style={[styles.input, styles.contentInput]}
          value={composerContent}
          onChangeText={setComposerContent}
          placeholder="What's on your mind?"
          placeholderTextColor={colors.textDim}
          multiline
          numberOfLines={6}
          textAlignVertical="top"
          maxLength={5000}
        />
        <PrimaryButton
          label={`Post to ${channel.label}`}
          color={channel.color}
          busy={posting}
          disabled={!canSend}
          onPress={() => void handlePost()}
          style={!canSend ? { ...styles.send, ...styles.faded } : styles.send}
        />
      </Sheet>

      {reportTarget && reportTarget.id !== null ? (
        <ReportContentModal
          visible
          onClose={() => setReportTarget(null)}
          contentType="POST"
          contentId={reportTarget.id}
          contentAuthorName={reportTarget.author?.name ?? undefined}
        />
      ) : null}

      {blockTarget ? (
        <BlockUserModal
          visible
          onClose={() => setBlockTarget(null)}
          userId={blockTarget.id}
          userName={blockTarget.name ?? 'user'}
          onBlockSuccess={() => {
            const key = idKey(blockTarget.id);
            setBlocked((prev) => new Map(prev).set(key, latestLoad.current));
            setBlockTarget(null);
          }}
        />
      ) : null}
    </GradientScreen>
  );
}

const styles = StyleSheet.create({
  top: { paddingHorizontal: 20, paddingTop: 20 },
  title: { color: colors.text, fontSize: 28, fontWeight: '800' },
  subtitle: { color: colors.textMuted, fontSize: 14, marginTop: 4, marginBottom: 16 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: tints.primaryPanel,
    borderColor: tints.primaryBorder,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    marginBottom: 14,
  },
  pressed: { opacity: 0.85 },
  bannerText: { flex: 1 },
  bannerTitle: { color: colors.text, fontSize: 15, fontWeight: '700' },
  bannerSub: { color: colors.textMuted, fontSize: 12, marginTop: 2 },
  chipRow: { flexGrow: 0, marginBottom: 12 },
  chips: { gap: 8, paddingRight: 8 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: TRANSLUCENT,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipText: { color: colors.textMuted, fontSize: 13, fontWeight: '600' },
  chipTextSelected: { color: colors.white, fontWeight: '700' },
  postButton: { minHeight: 46, marginBottom: 8 },
  faded: { opacity: 0.4 },
  feed: { flex: 1 },
  feedContent: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  feedSpinner: { marginTop: 32 },
  locked: { alignItems: 'center', marginTop: 40, paddingHorizontal: 20, gap: 8 },
  lockedTitle: { color: colors.text, fontSize: 18, fontWeight: '700', marginTop: 8 },
  lockedBody: { color: colors.textMuted, fontSize: 14, textAlign: 'center' },
  empty: { color: colors.textMuted, fontSize: 14, textAlign: 'center', marginTop: 40 },
  card: {
    backgroundColor: colors.bgCard,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    marginBottom: 10,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: colors.white, fontSize: 14, fontWeight: '700' },
  cardWho: { flex: 1 },
  // full-size targets reach into the padding around them, so the rows keep their height
  options: { marginVertical: -3, marginRight: -12 },
  author: { color: colors.text, fontSize: 14, fontWeight: '700' },
  age: { color: colors.textDim, fontSize: 12, marginTop: 2 },
  menu: {
    backgroundColor: colors.bg,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    marginTop: 10,
    paddingVertical: 4,
  },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  menuText: { color: MENU_RED, fontSize: 14, fontWeight: '600' },
  postTitle: { color: colors.text, fontSize: 16, fontWeight: '700', marginTop: 10 },
  content: { color: colors.textMuted, fontSize: 14, lineHeight: 20, marginTop: 6 },
  counts: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 10 },
  countGap: { marginLeft: 12 },
  countText: { color: colors.textDim, fontSize: 12 },
  composerHead: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  composerTitles: { flex: 1 },
  composerClose: { marginTop: -10, marginRight: -10 },
  composerTitle: { color: colors.text, fontSize: 18, fontWeight: '700' },
  composerChannel: { fontSize: 13, fontWeight: '600', marginTop: 2 },
  label: { color: colors.textMuted, fontSize: 13, fontWeight: '600', marginTop: 12, marginBottom: 6 },
  input: textField,
  contentInput: { minHeight: 120 },
  send: { marginTop: 16, marginBottom: 8 },
});
