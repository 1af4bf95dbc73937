/*
 * Draws a feed post from the record and handlers its parent passes in, and keeps no state of its
 * own. A press on the options button calls `onToggleMenu`; the menu appears once the parent
 * renders the card again with `menuOpen` true. Report and block presses go straight to the parent
 * too, so the dialogs they lead to live outside the card. The wording comes from the helpers in
 * channels, which also supply the fallbacks for a missing author.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from '../ui/IconButton';
import { wrapAnywhere } from '../ui/text';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { timeAgo } from '../service/format';
import {
  authorInitials,
  authorLabel,
  blockEntryLabel,
  countsLabel,
  postOptionsLabel,
  type Channel,
  type FeedPost,
} from './channels';
import { communityColors } from './palette';

// on the web a name needs a role to be read: an image of the counts, named in words
const COUNTS_ROLE = (Platform.OS === 'web' ? { role: 'img' } : {}) as object;

/** One post of the feed, with its menu to report the post or block its author. */
export function PostCard({
  post,
  channel,
  own,
  menuOpen,
  onToggleMenu,
  onReport,
  onBlock,
}: {
  /**
   * Comes with the fallbacks of `readPost` applied: the title may be '', and `id`, `author` and
   * `createdAt` may be null, which is why the card tests for these and not for undefined.
   */
  post: FeedPost;
  /**
   * Gives the fill colour behind the initials; the card reads nothing else from it.
   */
  channel: Channel;
  /** the signed-in user's own post: it has nothing to report or block */
  own: boolean;
  /**
   * `own` wins over this flag: a user's own post draws no menu even when it is true.
   */
  menuOpen: boolean;
  onToggleMenu: () => void;
  /**
   * Called without the post, so the parent has to pass a handler that already knows which post it
   * is for.
   */
  onReport: () => void;
  /**
   * Null leaves "Report post" as the sole entry, which suits a post whose author has no id to
   * block.
   */
  onBlock: (() => void) | null;
}) {
  // A missing author and an author without a name both end as null here, so they read alike:
  // initials "?", label "Unknown" and menu entry "Block user".
  const name = post.author?.name ?? null;
  // The options button needs a post id, since a report has to name its content. Without
  // `createdAt` the age line stays empty and `timeAgo` is not called. An empty title is left out
  // altogether, so its top margin leaves no gap.
  return (
    <View style={styles.card} testID="post-card">
      <View style={styles.cardHead}>
        {/* the initials repeat the name beside them */}
        <View
          style={[styles.avatar, { backgroundColor: channel.colors.fill }]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Text style={styles.avatarText}>{authorInitials(name)}</Text>
        </View>
        <View style={styles.cardWho}>
          <Text style={styles.author}>{authorLabel(name)}</Text>
          <Text style={styles.age}>{post.createdAt ? timeAgo(post.createdAt) : ''}</Text>
        </View>
        {post.id !== null && !own ? (
          <IconButton label={postOptionsLabel(name)} expanded={menuOpen} onPress={onToggleMenu} style={styles.options}>
            <Ionicons name="ellipsis-horizontal" size={20} color={colors.textMuted} aria-hidden />
          </IconButton>
        ) : null}
      </View>
      {menuOpen && !own ? (
        <View style={styles.menu}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Report post"
            onPress={onReport}
            style={styles.menuItem}
          >
            <Ionicons name="flag-outline" size={16} color={communityColors.menuRed} aria-hidden />
            <Text style={styles.menuText}>Report post</Text>
          </Pressable>
          {onBlock ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={blockEntryLabel(name)}
              onPress={onBlock}
              style={styles.menuItem}
            >
              <Ionicons name="person-remove-outline" size={16} color={communityColors.menuRed} aria-hidden />
              <Text style={styles.menuText}>{blockEntryLabel(name)}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {post.title !== '' ? <Text style={[styles.postTitle, wrapAnywhere]}>{post.title}</Text> : null}
      <Text style={[styles.content, wrapAnywhere]} numberOfLines={5}>
        {post.content}
      </Text>
      {/* read as one text of words; the icons and bare numbers inside are for the eye */}
      <View
        style={styles.counts}
        accessible
        accessibilityLabel={countsLabel(post.likes, post.comments)}
        {...COUNTS_ROLE}
      >
        <Ionicons name="heart-outline" size={16} color={colors.textDim} aria-hidden />
        <Text style={styles.countText} aria-hidden>
          {post.likes}
        </Text>
        <Ionicons name="chatbubble-outline" size={15} color={colors.textDim} style={styles.countGap} aria-hidden />
        <Text style={styles.countText} aria-hidden>
          {post.comments}
        </Text>
      </View>
    </View>
  );
}

/**
 * The avatar's radius of 19 is half its side of 38, which makes it a circle. `cardWho` takes the
 * free width of the head row and so pushes the options button to the right edge. `countGap` adds
 * to the row's own gap, so the comment icon stands clear of the like count before it.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.bgCard,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space[3.5],
    marginBottom: space[2.5],
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: space[2.5] },
  avatar: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: colors.white, fontSize: fontSize.body, fontWeight: '700' },
  cardWho: { flex: 1 },
  // full-size targets reach into the padding around them, so the rows keep their height
  options: { marginVertical: -3, marginRight: -12 },
  author: { color: colors.text, fontSize: fontSize.body, fontWeight: '700' },
  age: { color: colors.textDim, fontSize: fontSize.footnote, marginTop: space[0.5] },
  menu: {
    backgroundColor: colors.bg,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    marginTop: space[2.5],
    paddingVertical: space[1],
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    paddingHorizontal: space[3],
    paddingVertical: space[2.5],
  },
  menuText: { color: communityColors.menuRed, fontSize: fontSize.body, fontWeight: '600' },
  postTitle: { color: colors.text, fontSize: fontSize.callout, fontWeight: '700', marginTop: space[2.5] },
  content: { color: colors.textMuted, fontSize: fontSize.body, lineHeight: 20, marginTop: space[1.5] },
  counts: { flexDirection: 'row', alignItems: 'center', gap: space[1], marginTop: space[2.5] },
  countGap: { marginLeft: space[3] },
  countText: { color: colors.textDim, fontSize: fontSize.footnote },
});
