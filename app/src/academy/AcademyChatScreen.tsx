import { Feather } from '@expo/vector-icons';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../ui/colors';
import { IconButton, TOUCH_TARGET } from '../ui/IconButton';
import { noBrowserOutline } from '../ui/textField';
import { wrapAnywhere } from '../ui/text';
import { useMounted } from '../service/useMounted';
import { apiFetch, json } from '../service/client';
import type { Id, SessionReply } from '../service/records';
import {
  avatarColor,
  avatarInitial,
  CHAT_MAX_LENGTH,
  CHAT_POLL_MS,
  CHAT_SCROLL_DELAY_MS,
  formatTime,
  insertMention,
  mentionQueryOf,
  mentionSuggestions,
  messageLayout,
  readChatReply,
  type ChatMessage,
  type RosterEntry,
} from './chat';

export interface AcademyChatScreenProps {
  gymId: string | number;
  gymName: string;
  onClose: () => void;
}

const INPUT_MIN_HEIGHT = 40;
const INPUT_MAX_HEIGHT = 120;
const AVATAR_SIZE = 34;
const BUBBLE_OTHER = 'rgba(255, 255, 255, 0.1)';

/** A filled circle with the name's initial; the fill follows the initial's letter. */
export function Avatar({ name, size = AVATAR_SIZE }: { name?: string | null; size?: number }) {
  const fill = avatarColor(name);
  return (
    <View
      style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }, fill ? { backgroundColor: fill } : null]}
      testID="chat-avatar"
    >
      <Text style={[styles.avatarText, { fontSize: size * 0.4 }]}>{avatarInitial(name)}</Text>
    </View>
  );
}

export default function AcademyChatScreen({ gymId, gymName, onClose }: AcademyChatScreenProps) {
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [myUserId, setMyUserId] = useState<Id | null>(null);
  const [roster, setRoster] = useState<RosterEntry[]>([]);
  const [mentionQuery, setMentionQuery] = useState<string | null>(null);
  const [inputHeight, setInputHeight] = useState(INPUT_MIN_HEIGHT);
  const lastSeenId = useRef<Id | null>(null);
  const sendingRef = useRef(false);
  const listRef = useRef<FlatList<ChatMessage>>(null);
  const scrollTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // the poll outlives renders; it reads the academy through a ref so it never restarts while open
  const gymRef = useRef(gymId);
  gymRef.current = gymId;

  const scrollLater = useCallback((animated: boolean) => {
    const timer = setTimeout(() => {
      scrollTimers.current.delete(timer);
      listRef.current?.scrollToEnd({ animated });
    }, CHAT_SCROLL_DELAY_MS);
    scrollTimers.current.add(timer);
  }, []);

  const fetchChat = useCallback(
    async (first: boolean) => {
      try {
        const reply = readChatReply(await apiFetch(`/api/gym/group-chat?gymId=${encodeURIComponent(gymRef.current)}`));
        if (!isMounted()) return;
        setMessages(reply.messages);
        if (reply.roster) setRoster(reply.roster);
        if (first) setLoading(false);
        const newest = reply.messages[reply.messages.length - 1];
        if (newest && newest.id !== lastSeenId.current) {
          lastSeenId.current = newest.id;
          scrollLater(!first);
        }
      } catch {
        if (first && isMounted()) setLoading(false);
      }
    },
    [isMounted, scrollLater],
  );

  useEffect(() => {
    apiFetch<SessionReply>('/api/auth/session')
      .then((reply) => {
        const id = reply && typeof reply === 'object' ? reply.user?.id : undefined;
        if (isMounted() && ((typeof id === 'string' && id !== '') || typeof id === 'number')) setMyUserId(id);
      })
      .catch(() => {});
    void fetchChat(true);
    const poll = setInterval(() => void fetchChat(false), CHAT_POLL_MS);
    const timers = scrollTimers.current;
    return () => {
      clearInterval(poll);
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, [fetchChat, isMounted]);

  const handleTextChange = (next: string) => {
    const limited = next.length > CHAT_MAX_LENGTH ? next.slice(0, CHAT_MAX_LENGTH) : next;
    setText(limited);
    setMentionQuery(mentionQueryOf(limited));
    if (limited === '') setInputHeight(INPUT_MIN_HEIGHT);
  };

  const handleSend = async () => {
    const content = text.trim();
    if (content === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    setText('');
    setMentionQuery(null);
    setInputHeight(INPUT_MIN_HEIGHT);
    try {
      await apiFetch('/api/gym/group-chat', { method: 'POST', body: json({ gymId: gymRef.current, content }) });
      await fetchChat(false);
    } catch {
      // nothing is lost: the text comes back for another try
      if (isMounted()) setText(content);
    } finally {
      sendingRef.current = false;
      if (isMounted()) setSending(false);
    }
  };

  const handlePickMention = (name: string) => {
    setText((current) => insertMention(current, name).slice(0, CHAT_MAX_LENGTH));
    setMentionQuery(null);
  };

  const renderMessage = ({ item, index }: ListRenderItemInfo<ChatMessage>) => {
    const layout = messageLayout(messages, index, myUserId);
    return (
      <View
        style={[styles.row, layout.own ? styles.rowOwn : null, { marginTop: layout.marginTop, marginBottom: layout.marginBottom }]}
        testID={`chat-message-${item.id}`}
      >
        {!layout.own ? layout.firstOfRun ? <Avatar name={item.author.name} /> : <View style={styles.avatarSpace} /> : null}
        <View style={[styles.column, layout.own ? styles.columnOwn : styles.columnOther]}>
          {!layout.own && layout.firstOfRun ? <Text style={styles.author}>{item.author.name || 'Member'}</Text> : null}
          <View style={[styles.bubble, layout.own ? styles.bubbleOwn : styles.bubbleOther]}>
            <Text style={[styles.content, wrapAnywhere]}>{item.content}</Text>
          </View>
          <Text style={[styles.time, layout.own ? styles.timeOwn : null]}>{formatTime(item.createdAt)}</Text>
        </View>
      </View>
    );
  };

  const suggestions = mentionSuggestions(roster, mentionQuery);
  const canSend = text.trim() !== '' && !sending;

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <StatusBar style="light" />
      <View style={styles.header}>
        <Feather name="message-circle" size={22} color={colors.primary} />
        <View style={styles.headerText}>
          <Text style={styles.title} role="heading">
            Academy Chat
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {gymName}
          </Text>
        </View>
        <IconButton label="Close chat" onPress={onClose} style={styles.close}>
          <Feather name="x" size={24} color={colors.textMuted} />
        </IconButton>
      </View>

      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator size="large" color={colors.primary} testID="chat-loading" />
          </View>
        ) : messages.length === 0 ? (
          <View style={styles.center}>
            <Feather name="message-circle" size={48} color={colors.textFaint} />
            <Text style={styles.emptyTitle}>No messages yet.</Text>
            <Text style={styles.emptyText}>Be the first to say something!</Text>
          </View>
        ) : (
          <FlatList
            ref={listRef}
            data={messages}
            keyExtractor={(m) => String(m.id)}
            extraData={myUserId}
            renderItem={renderMessage}
            contentContainerStyle={styles.list}
            onContentSizeChange={() => listRef.current?.scrollToEnd({ animated: false })}
            keyboardShouldPersistTaps="handled"
          />
        )}

        <View style={[styles.composer, { paddingBottom: Math.max(10, insets.bottom) }]}>
          {suggestions.length > 0 ? (
            <View style={styles.suggestions}>
              {suggestions.map((entry) => (
                <Pressable
                  key={String(entry.userId)}
                  accessibilityRole="button"
                  accessibilityLabel={`@${entry.name}`}
                  onPress={() => handlePickMention(entry.name)}
                  style={styles.suggestion}
                >
                  <Text style={styles.suggestionText}>@{entry.name}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
          <View style={styles.inputRow}>
            <TextInput
              accessibilityLabel="Message"
              placeholder="Write a message... (@ to tag)"
              placeholderTextColor={colors.textDim}
              value={text}
              onChangeText={handleTextChange}
              maxLength={CHAT_MAX_LENGTH}
              multiline
              onContentSizeChange={(e) =>
                setInputHeight(Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, Math.ceil(e.nativeEvent.contentSize.height))))
              }
              onSubmitEditing={() => void handleSend()}
              style={[styles.input, { height: inputHeight }]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send"
              accessibilityState={{ disabled: !canSend, busy: sending }}
              disabled={!canSend}
              onPress={() => void handleSend()}
              style={styles.sendTarget}
            >
              <View style={[styles.send, { backgroundColor: text.trim() !== '' ? colors.primary : colors.border }]}>
                {sending ? <ActivityIndicator size="small" color={colors.white} testID="chat-sending" /> : <Feather name="send" size={18} color={colors.white} />}
              </View>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  headerText: { flex: 1 },
  // full-size targets reach into the padding around them, so the header and the composer keep their height
  close: { marginVertical: -10, marginRight: -10 },
  title: { color: colors.text, fontSize: 18, fontWeight: '800' },
  subtitle: { color: colors.textMuted, fontSize: 13, marginTop: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, padding: 24 },
  emptyTitle: { color: colors.text, fontSize: 16, fontWeight: '700', marginTop: 10 },
  emptyText: { color: colors.textMuted, fontSize: 14 },
  list: { paddingHorizontal: 12, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  rowOwn: { justifyContent: 'flex-end' },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: colors.white, fontWeight: '700' },
  avatarSpace: { width: AVATAR_SIZE },
  column: { maxWidth: '72%' },
  columnOwn: { alignItems: 'flex-end' },
  columnOther: { alignItems: 'flex-start' },
  author: { color: colors.textMuted, fontSize: 12, fontWeight: '600', marginBottom: 3, marginLeft: 2 },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  bubbleOwn: { backgroundColor: colors.primary, borderBottomRightRadius: 4 },
  bubbleOther: { backgroundColor: BUBBLE_OTHER, borderBottomLeftRadius: 4 },
  content: { color: colors.white, fontSize: 15, lineHeight: 20 },
  time: { color: colors.textDim, fontSize: 10, marginTop: 2, marginHorizontal: 2, textAlign: 'left' },
  timeOwn: { textAlign: 'right' },
  composer: { borderTopWidth: 1, borderTopColor: colors.border, paddingHorizontal: 12, paddingTop: 8, backgroundColor: colors.bg },
  suggestions: { backgroundColor: colors.bgCard, borderRadius: 12, marginBottom: 8, overflow: 'hidden' },
  suggestion: { paddingHorizontal: 14, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  suggestionText: { color: colors.primaryLight, fontSize: 15, fontWeight: '600' },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    flex: 1,
    backgroundColor: colors.bgCard,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 10,
    color: colors.text,
    fontSize: 15,
    ...noBrowserOutline,
  },
  sendTarget: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: -2, alignItems: 'center', justifyContent: 'center' },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
