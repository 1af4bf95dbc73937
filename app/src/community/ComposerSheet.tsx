/*
 * Shows the form for a new post in a sheet, coloured and labelled for the selected channel. It
 * holds no state of its own: the texts, the open flag and the sending state come from the composer
 * of useCommunityFeed, and each keystroke goes back through its setters. Send takes no arguments,
 * because the composer already has both texts. Closing is also the composer's doing, so the sheet
 * disappears when its open flag turns false.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { PrimaryButton } from '../ui/Button';
import { IconButton } from '../ui/IconButton';
import { Heading } from '../ui/Heading';
import { Sheet } from '../ui/Sheet';
import { textField } from '../ui/textField';
import { colors, fontSize, space } from '../ui/tokens';
import type { Channel } from './channels';
import type { CommunityFeed } from './useCommunityFeed';

/** The new-post form of the selected channel; what was typed stays when posting fails. */
export function ComposerSheet({ channel, composer }: { channel: Channel; composer: CommunityFeed['composer'] }) {
  // The sheet's own close request and the Close button both call hide, so there is one way out.
  // The limits of 200 and 5000 characters apply to the text as typed, before blanks are trimmed.
  // canSend decides both the disabled state and the fading, so the two cannot disagree: content of
  // "   " leaves the button faded and dead. The posting flag is passed separately, as busy.
  return (
    <Sheet visible={composer.open} label="New Post" onClose={composer.hide}>
      <View style={styles.head}>
        <View style={styles.titles}>
          <Heading level={2} style={styles.title}>
            New Post
          </Heading>
          <Text style={[styles.channel, { color: channel.colors.tint }]}>
            {/* the emoji is the eye's: screen readers would spell out its name */}
            <Text aria-hidden>{`${channel.emoji} `}</Text>
            {channel.label}
          </Text>
        </View>
        <IconButton label="Close" onPress={composer.hide} style={styles.close}>
          <Ionicons name="close" size={24} color={colors.textMuted} aria-hidden />
        </IconButton>
      </View>
      <Text style={styles.label}>Title (optional)</Text>
      <TextInput
        accessibilityLabel="Title (optional)"
        style={styles.input}
        value={composer.title}
        onChangeText={composer.setTitle}
        placeholder="Add a title..."
        placeholderTextColor={colors.textDim}
        maxLength={200}
      />
      <Text style={styles.label}>Content *</Text>
      <TextInput
        accessibilityLabel="Content"
        style={[styles.input, styles.contentInput]}
        value={composer.content}
        onChangeText={composer.setContent}
        placeholder="What's on your mind?"
        placeholderTextColor={colors.textDim}
        multiline
        numberOfLines={6}
        textAlignVertical="top"
        maxLength={5000}
      />
      <PrimaryButton
        label={`Post to ${channel.label}`}
        color={channel.colors.fill}
        busy={composer.posting}
        disabled={!composer.canSend}
        onPress={composer.send}
        style={!composer.canSend ? { ...styles.send, ...styles.faded } : styles.send}
      />
    </Sheet>
  );
}

/**
 * The negative margins move the Close button 10 units up and to the right, towards the corner of
 * the sheet. Both fields share textField; contentInput comes after it in the style array and so
 * sets the minimum height of the larger one.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: space[2] },
  titles: { flex: 1 },
  close: { marginTop: -10, marginRight: -10 },
  title: { color: colors.text, fontSize: fontSize.title, fontWeight: '700' },
  channel: { fontSize: fontSize.small, fontWeight: '600', marginTop: space[0.5] },
  label: {
    color: colors.textMuted,
    fontSize: fontSize.small,
    fontWeight: '600',
    marginTop: space[3],
    marginBottom: space[1.5],
  },
  input: textField,
  contentInput: { minHeight: 120 },
  send: { marginTop: space[4], marginBottom: space[2] },
  faded: { opacity: 0.4 },
});
