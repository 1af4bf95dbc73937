/*
 * Renders one chat message and the round initial avatar beside it. Which side it sits on, whether
 * it opens a run and how much space surrounds it are already decided in the layout object, so a
 * row never looks at its neighbours. Helpers from the chat module supply the avatar's colour and
 * initial and the formatted time.
 */
import { StyleSheet, Text, View } from 'react-native';
import { wrapAnywhere } from '../ui/text';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { avatarColor, avatarInitial, formatTime, type ChatMessage, type MessageLayout } from './chat';
import { chatColors } from './chatColors';

/**
 * Used both for the default avatar and for the blank space on later messages of a run, so their
 * bubbles line up under the first one.
 */
const AVATAR_SIZE = 34;

/** A filled circle with the name's initial; the fill follows the initial's letter. */
export function Avatar({ name, size = AVATAR_SIZE }: { name?: string | null; size?: number }) {
  // Without a fill colour the circle stays transparent. Radius and letter scale with the size: 34
  // gives a radius of 17 and a font size of 13.6.
  const fill = avatarColor(name);
  return (
    <View
      style={[
        styles.avatar,
        { width: size, height: size, borderRadius: size / 2 },
        fill ? { backgroundColor: fill } : null,
      ]}
      testID="chat-avatar"
      // the author's name is written beside it
      aria-hidden
    >
      <Text style={[styles.avatarText, { fontSize: size * 0.4 }]}>{avatarInitial(name)}</Text>
    </View>
  );
}

/** One message: another member's on the left with avatar and name at the start of their run, the caller's on the right. */
export function ChatMessageRow({ message, layout }: { message: ChatMessage; layout: MessageLayout }) {
  // The caller's own messages get neither avatar nor spacer. For others, an empty author name is
  // written as "Member", while the avatar still receives the name as it came.
  return (
    <View
      style={[
        styles.row,
        layout.own ? styles.rowOwn : null,
        { marginTop: layout.marginTop, marginBottom: layout.marginBottom },
      ]}
      testID={`chat-message-${message.id}`}
    >
      {!layout.own ? (
        layout.firstOfRun ? (
          <Avatar name={message.author.name} />
        ) : (
          <View style={styles.avatarSpace} />
        )
      ) : null}
      <View style={[styles.column, layout.own ? styles.columnOwn : styles.columnOther]}>
        {!layout.own && layout.firstOfRun ? <Text style={styles.author}>{message.author.name || 'Member'}</Text> : null}
        <View style={[styles.bubble, layout.own ? styles.bubbleOwn : styles.bubbleOther]}>
          <Text style={[styles.content, wrapAnywhere]}>{message.content}</Text>
        </View>
        <Text style={[styles.time, layout.own ? styles.timeOwn : null]}>{formatTime(message.createdAt)}</Text>
      </View>
    </View>
  );
}

/**
 * Bubbles take at most 72% of the row, leaving a visible margin on the opposite side. The tighter
 * bottom corner sits on the sender's side: right for the caller, left for others.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space[2] },
  rowOwn: { justifyContent: 'flex-end' },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: colors.white, fontWeight: '700' },
  avatarSpace: { width: AVATAR_SIZE },
  column: { maxWidth: '72%' },
  columnOwn: { alignItems: 'flex-end' },
  columnOther: { alignItems: 'flex-start' },
  author: {
    color: colors.textMuted,
    fontSize: fontSize.footnote,
    fontWeight: '600',
    marginBottom: 3,
    marginLeft: space[0.5],
  },
  bubble: { borderRadius: radii.xxl, paddingHorizontal: space[3], paddingVertical: space[2] },
  bubbleOwn: { backgroundColor: colors.primary, borderBottomRightRadius: radii.xs },
  bubbleOther: { backgroundColor: chatColors.bubbleOther, borderBottomLeftRadius: radii.xs },
  content: { color: colors.white, fontSize: fontSize.bodyLarge, lineHeight: 20 },
  time: {
    color: colors.textDim,
    fontSize: fontSize.micro,
    marginTop: space[0.5],
    marginHorizontal: space[0.5],
    textAlign: 'left',
  },
  timeOwn: { textAlign: 'right' },
});
