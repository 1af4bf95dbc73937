import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList } from 'react-native';
import type { Id } from '../service/records';
import { useAction } from '../service/useAction';
import { useLoad } from '../service/useLoad';
import { fetchChat, fetchMyUserId, postChatMessage } from './api/chat';
import {
  CHAT_MAX_LENGTH,
  CHAT_POLL_MS,
  CHAT_SCROLL_DELAY_MS,
  insertMention,
  mentionQueryOf,
  mentionSuggestions,
  type ChatMessage,
  type RosterEntry,
} from './chat';
import { isSuspendedRefusal } from './suspension';

/**
 * The chat's state and operations: who the caller is, the messages polled while the chat is open, the composer with
 * its mention suggestions, and sending. `listRef` is the message list, scrolled down when a new newest message lands.
 */
export function useAcademyChat(gymId: Id) {
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [roster, setRoster] = useState<RosterEntry[]>([]);
  const [myUserId, setMyUserId] = useState<Id | null>(null);
  const [text, setText] = useState('');
  const [mentionQuery, setMentionQuery] = useState<string | null>(null);
  /** the academy was suspended: its chat refuses until it is restored */
  const [suspended, setSuspended] = useState(false);
  const lastSeenId = useRef<Id | null>(null);
  /** the version of the roster held: polls send it, and the roster comes again only when it changed */
  const rosterVersion = useRef<string | undefined>(undefined);
  const listRef = useRef<FlatList<ChatMessage>>(null);
  const scrollTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const scrollLater = useCallback((animated: boolean) => {
    const timer = setTimeout(() => {
      scrollTimers.current.delete(timer);
      listRef.current?.scrollToEnd({ animated });
    }, CHAT_SCROLL_DELAY_MS);
    scrollTimers.current.add(timer);
  }, []);

  // without it every message is drawn as another member's
  useLoad(async (live) => {
    const me = await live(fetchMyUserId());
    if (me !== null) setMyUserId(me);
  });

  const chat = useLoad(async (live) => {
    let reply: Awaited<ReturnType<typeof fetchChat>>;
    try {
      reply = await live(fetchChat(gymId, rosterVersion.current));
    } catch (error) {
      if (isSuspendedRefusal(error)) setSuspended(true);
      return;
    }
    setSuspended(false);
    setMessages(reply.messages);
    if (reply.roster) {
      setRoster(reply.roster);
      rosterVersion.current = reply.rosterVersion;
    }
    const newest = reply.messages[reply.messages.length - 1];
    if (newest && newest.id !== lastSeenId.current) {
      lastSeenId.current = newest.id;
      // the first messages appear at the bottom at once; later ones scroll into view
      scrollLater(live.quiet);
    }
  });

  const { reload } = chat;
  useEffect(() => {
    const poll = setInterval(() => void reload(), CHAT_POLL_MS);
    const timers = scrollTimers.current;
    return () => {
      clearInterval(poll);
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, [reload]);

  const sending = useAction(
    async (live, content: string) => {
      setText('');
      setMentionQuery(null);
      try {
        await live(postChatMessage(gymId, content));
      } catch (error) {
        // nothing is lost: the text comes back for another try
        setText(content);
        if (isSuspendedRefusal(error)) setSuspended(true);
        return;
      }
      await reload();
    },
    { failure: 'silent' },
  );

  const changeText = (next: string) => {
    const limited = next.length > CHAT_MAX_LENGTH ? next.slice(0, CHAT_MAX_LENGTH) : next;
    setText(limited);
    setMentionQuery(mentionQueryOf(limited));
  };

  const send = () => {
    const content = text.trim();
    if (content !== '') void sending.run(content);
  };

  const pickMention = (name: string) => {
    setText((current) => insertMention(current, name).slice(0, CHAT_MAX_LENGTH));
    setMentionQuery(null);
  };

  return {
    loading: chat.phase === 'loading',
    suspended,
    messages,
    myUserId,
    listRef,
    composer: {
      text,
      sending: sending.busy,
      suggestions: mentionSuggestions(roster, mentionQuery),
      changeText,
      send,
      pickMention,
    },
  };
}
