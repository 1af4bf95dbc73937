/*
 * Lets a member write a chat message, pick a mention and send. The text, the suggestions and the
 * sending flag belong to the composer object passed in, and every edit or tap goes back through
 * its callbacks. The only local state is the field's height, which follows the measured content
 * and is reset when the text becomes empty.
 */
import Feather from '@expo/vector-icons/Feather';
import { useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TOUCH_TARGET } from '../ui/IconButton';
import { noBrowserOutline } from '../ui/textField';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { CHAT_MAX_LENGTH, type RosterEntry } from './chat';

/**
 * Serves as the starting height, the lower limit while typing and the height after a reset. Half
 * of it, 20, is also the field's corner radius.
 */
const INPUT_MIN_HEIGHT = 40;
/**
 * Beyond this height the field stops growing and the text scrolls inside it.
 */
const INPUT_MAX_HEIGHT = 120;
/**
 * Diameter of the visible circle only; the pressable area around it is set by TOUCH_TARGET.
 */
const SEND_SIZE = 40;

/**
 * The contract between this view and whoever owns the draft. The view changes neither the text nor
 * the suggestions itself.
 */
export interface ChatComposerState {
  /**
   * Controls the input, so changeText has to lead to a new value here or typing has no lasting
   * effect.
   */
  text: string;
  sending: boolean;
  /**
   * An empty list removes the panel entirely. User ids serve as keys and should not repeat.
   */
  suggestions: RosterEntry[];
  changeText: (text: string) => void;
  /**
   * Also wired to the field's submit event, which does not consult canSend, so an implementation
   * has to handle blank text and a send already under way itself.
   */
  send: () => void;
  /**
   * Gets the bare name without the @ that the suggestion shows; putting it into the text is left
   * to the owner.
   */
  pickMention: (name: string) => void;
}

/** The mention suggestions over a growing message field and the round send button. */
export function ChatComposer({ composer }: { composer: ChatComposerState }) {
  // The bottom padding is the larger of the regular spacing and the device inset, not their sum,
  // so devices with a home indicator get no double gap.
  const insets = useSafeAreaInsets();
  // The measured content height is rounded up and then clamped: 63.2 becomes 64, 20 becomes 40 and
  // 200 becomes 120.
  const [inputHeight, setInputHeight] = useState(INPUT_MIN_HEIGHT);
  const { text, sending, suggestions } = composer;
  // A message of spaces alone cannot be sent with the button. The circle's colour ignores the
  // sending flag, so it stays in the primary colour behind the spinner while the text is still
  // there.
  const canSend = text.trim() !== '' && !sending;

  // an emptied field (sent, or cleared by hand) shrinks back to one line
  useLayoutEffect(() => {
    // A layout effect applies the reset before the emptied field is painted, avoiding a flash of
    // the old tall box.
    if (text === '') setInputHeight(INPUT_MIN_HEIGHT);
  }, [text]);

  return (
    <View style={[styles.composer, { paddingBottom: Math.max(space[2.5], insets.bottom) }]}>
      {suggestions.length > 0 ? (
        <View style={styles.suggestions}>
          {suggestions.map((entry) => (
            <Pressable
              key={String(entry.userId)}
              accessibilityRole="button"
              accessibilityLabel={`@${entry.name}`}
              onPress={() => composer.pickMention(entry.name)}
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
          onChangeText={composer.changeText}
          maxLength={CHAT_MAX_LENGTH}
          multiline
          onContentSizeChange={(e) =>
            setInputHeight(
              Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, Math.ceil(e.nativeEvent.contentSize.height))),
            )
          }
          onSubmitEditing={composer.send}
          style={[styles.input, { height: inputHeight }]}
        />
        {/* a round icon button inside a full-size target, grey until there is something to send */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: !canSend, busy: sending }}
          disabled={!canSend}
          onPress={composer.send}
          style={styles.sendTarget}
        >
          <View style={[styles.send, { backgroundColor: text.trim() !== '' ? colors.primary : colors.border }]}>
            {sending ? (
              <ActivityIndicator size="small" color={colors.white} accessibilityLabel="Sending" testID="chat-sending" />
            ) : (
              <Feather name="send" size={18} color={colors.white} aria-hidden />
            )}
          </View>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Aligning the input row to its end keeps the send button at the bottom as the field grows
 * upwards.
 */
const styles = StyleSheet.create({
  composer: {
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingHorizontal: space[3],
    paddingTop: space[2],
    backgroundColor: colors.bg,
  },
  suggestions: { backgroundColor: colors.bgCard, borderRadius: radii.lg, marginBottom: space[2], overflow: 'hidden' },
  suggestion: {
    paddingHorizontal: space[3.5],
    paddingVertical: space[2.5],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  suggestionText: { color: colors.primaryLight, fontSize: fontSize.bodyLarge, fontWeight: '600' },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: space[2] },
  input: {
    flex: 1,
    backgroundColor: colors.bgCard,
    // round ends on one line, kept as the field grows
    borderRadius: INPUT_MIN_HEIGHT / 2,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: space[3.5],
    paddingTop: space[2.5],
    paddingBottom: space[2.5],
    color: colors.text,
    fontSize: fontSize.bodyLarge,
    ...noBrowserOutline,
  },
  // the target reaches into the padding around it, so the composer keeps its height
  sendTarget: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    margin: -space[0.5],
    alignItems: 'center',
    justifyContent: 'center',
  },
  send: {
    width: SEND_SIZE,
    height: SEND_SIZE,
    borderRadius: SEND_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
