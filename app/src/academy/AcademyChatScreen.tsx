/*
 * Draws an academy's group chat as a full screen: a header with the academy's name, the message
 * list and the composer under it. The useAcademyChat hook owns the state and the requests, and the
 * screen only turns what it returns into views. The layout of a row depends on its neighbours and
 * on who is signed in, so messageLayout gets the whole list, the row's index and the user id. The
 * composer's state travels as one object from the hook to ChatComposer.
 */
import Feather from '@expo/vector-icons/Feather';
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Heading } from '../ui/Heading';
import { IconButton } from '../ui/IconButton';
import { colors, fontSize, space } from '../ui/tokens';
import { messageLayout } from './chat';
import { ChatComposer } from './ChatComposer';
import { ChatMessageRow } from './ChatMessageRow';
import { SuspendedNotice } from './SuspendedNotice';
import { useAcademyChat } from './useAcademyChat';

export interface AcademyChatScreenProps {
  gymId: string | number;
  gymName: string;
  onClose: () => void;
}

/**
 * The body shows one of four states, tested in this order: loading, suspended, no messages, list.
 * Loading has to come first, or an empty list would claim "No messages yet." before the first
 * reply. A suspended chat also loses its composer, while in the other states it stays, so the
 * first message can be written from the empty state.
 */
export default function AcademyChatScreen({ gymId, gymName, onClose }: AcademyChatScreenProps) {
  const insets = useSafeAreaInsets();
  const chat = useAcademyChat(gymId);
  // The hook creates listRef and the screen attaches it to the FlatList. It holds no list while
  // another state is drawn, hence the optional call when scrolling to the end.
  const { messages, myUserId, listRef } = chat;

  // extraData carries the user id because FlatList doesn't redraw its rows for a value outside its
  // data: if the id arrives after the messages, the user's own rows would otherwise keep the look
  // of another member's.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <StatusBar style="light" />
      <View style={styles.header}>
        <Feather name="message-circle" size={22} color={colors.primary} aria-hidden />
        <View style={styles.headerText}>
          <Heading level={2} style={styles.title}>
            Academy Chat
          </Heading>
          <Text style={styles.subtitle} numberOfLines={1}>
            {gymName}
          </Text>
        </View>
        <IconButton label="Close chat" onPress={onClose} style={styles.close}>
          <Feather name="x" size={24} color={colors.textMuted} aria-hidden />
        </IconButton>
      </View>

      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        {chat.loading ? (
          <View style={styles.center}>
            <ActivityIndicator
              size="large"
              color={colors.primary}
              accessibilityLabel="Loading the chat"
              testID="chat-loading"
            />
          </View>
        ) : chat.suspended ? (
          <View style={styles.center}>
            <SuspendedNotice />
          </View>
        ) : messages.length === 0 ? (
          <View style={styles.center}>
            <Feather name="message-circle" size={48} color={colors.textFaint} aria-hidden />
            <Text style={styles.emptyTitle}>No messages yet.</Text>
            <Text style={styles.emptyText}>Be the first to say something!</Text>
          </View>
        ) : (
          <FlatList
            ref={listRef}
            data={messages}
            keyExtractor={(m) => String(m.id)}
            extraData={myUserId}
            renderItem={({ item, index }) => (
              <ChatMessageRow message={item} layout={messageLayout(messages, index, myUserId)} />
            )}
            contentContainerStyle={styles.list}
            onContentSizeChange={() => listRef.current?.scrollToEnd({ animated: false })}
            keyboardShouldPersistTaps="handled"
            // a keyboard scrolls the messages once the list has the focus: they are not controls
            tabIndex={0}
            role="group"
            accessibilityLabel="Messages"
          />
        )}

        {chat.suspended ? null : <ChatComposer composer={chat.composer} />}
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The header text takes the free width, which pushes the close button to the edge and gives a long
 * academy name a bound to be cut at. The spinner, the notice and the empty state share the centred
 * style.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingHorizontal: space[4],
    paddingVertical: space[3],
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  headerText: { flex: 1 },
  // the full-size target reaches into the padding around it, so the header keeps its height
  close: { marginVertical: -space[2.5], marginRight: -space[2.5] },
  title: { color: colors.text, fontSize: fontSize.title, fontWeight: '800' },
  subtitle: { color: colors.textMuted, fontSize: fontSize.small, marginTop: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space[1.5], padding: space[6] },
  emptyTitle: { color: colors.text, fontSize: fontSize.callout, fontWeight: '700', marginTop: space[2.5] },
  emptyText: { color: colors.textMuted, fontSize: fontSize.body },
  list: { paddingHorizontal: space[3], paddingVertical: space[3] },
});
