/*
 * Lays out the form for a notebook entry: a framework level, a topic of that level, a title and
 * the notes. Values come in through `editor`, and each edit goes out as a partial change that the
 * owner must merge and pass back before it shows. The chosen level decides which topics are
 * offered, and the content together with the saving flag decides whether the save button works.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { Heading } from '../ui/Heading';
import { IconButton } from '../ui/IconButton';
import { textField } from '../ui/textField';
import { Sheet } from '../ui/Sheet';
import type { Id } from '../service/records';
import { NotebookChip } from './NotebookChip';
import {
  canSave,
  ENTRY_CONTENT_MAX,
  ENTRY_TITLE_MAX,
  NOTEBOOK_TEXT,
  topicsOf,
  type EditorState,
  type LevelView,
} from './notebook';
import { notebookColors } from './notebookPalette';

const T = NOTEBOOK_TEXT;

/** The sheet that creates or edits one entry. It holds no state: the screen owns the editor's fields. */
export function NoteEditorSheet({
  visible,
  editor,
  levels,
  saving,
  onChange,
  onSave,
  onClose,
}: {
  /**
   * Passed straight to `Sheet`, which also gets `onClose`, so the sheet and the close button
   * report through the same callback.
   */
  visible: boolean;
  /**
   * `levelId` null selects the "General" chip and `themeId` null the "All topics" chip. `editing`
   * changes just the wording here, the heading and the sheet's label.
   */
  editor: EditorState;
  /**
   * An empty list hides the framework row altogether, including its "General" chip.
   */
  levels: LevelView[];
  /**
   * While true, the button shows a spinner and the saving text, and is announced as busy.
   */
  saving: boolean;
  /**
   * Receives the changed fields alone, so merge them into the editor's state rather than replacing
   * it. Both level handlers also send `themeId: null`, since a topic belongs to its level: with
   * level A and topic 5 chosen, pressing level B sends B and null. Without that reset, topic 5
   * would stay in the entry with no chip under B to show it.
   */
  onChange: (change: Partial<EditorState>) => void;
  /**
   * Takes no arguments because the owner already holds the current fields.
   */
  onSave: () => void;
  onClose: () => void;
}) {
  // Worked out again on each render from the level now chosen, so the topic row follows a level
  // change at once. A level with no topics gives an empty list and the row disappears.
  const topics = topicsOf(levels, editor.levelId);
  // The title is not part of this check, so an empty title does not hold back saving. The same
  // value drives `disabled`, the accessibility state and the button's colour, which keeps the
  // three in step.
  const enabled = canSave(editor.content, saving);
  // The outer scroll view and both chip rows set `keyboardShouldPersistTaps`; without it, the
  // first tap on a chip or on Save while typing would just close the keyboard.
  return (
    <Sheet visible={visible} label={editor.editing ? T.editNote : T.newNote} onClose={onClose}>
      <View testID="note-editor" style={styles.shrink}>
        <View style={styles.header}>
          <Heading level={2} style={styles.heading}>
            {editor.editing ? T.editNote : T.newNote}
          </Heading>
          <IconButton label="Close editor" onPress={onClose} style={styles.close}>
            <Ionicons name="close" size={24} color={colors.textMuted} aria-hidden />
          </IconButton>
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
          {levels.length > 0 ? (
            <>
              <Text style={styles.label}>{T.framework}</Text>
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                style={styles.chips}
                keyboardShouldPersistTaps="handled"
              >
                <NotebookChip
                  label={T.general}
                  variant="light"
                  selected={editor.levelId === null}
                  onPress={() => onChange({ levelId: null, themeId: null })}
                />
                {levels.map((level) => (
                  <NotebookChip
                    key={String(level.id)}
                    label={level.name}
                    selected={editor.levelId === level.id}
                    onPress={() => onChange({ levelId: level.id, themeId: null })}
                  />
                ))}
              </ScrollView>
            </>
          ) : null}
          {topics.length > 0 ? (
            <>
              <Text style={styles.label}>{T.topic}</Text>
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                style={styles.chips}
                keyboardShouldPersistTaps="handled"
              >
                <NotebookChip
                  label={T.allTopics}
                  variant="light"
                  selected={editor.themeId === null}
                  onPress={() => onChange({ themeId: null })}
                />
                {topics.map((theme) => (
                  <NotebookChip
                    key={String(theme.id)}
                    label={theme.name}
                    variant="theme"
                    maxWidth={200}
                    selected={editor.themeId === theme.id}
                    onPress={() => onChange({ themeId: theme.id as Id })}
                  />
                ))}
              </ScrollView>
            </>
          ) : null}
          <Text style={styles.label}>{T.titleLabel}</Text>
          <TextInput
            accessibilityLabel={T.titleLabel}
            value={editor.title}
            onChangeText={(title) => onChange({ title })}
            maxLength={ENTRY_TITLE_MAX}
            placeholder={T.titlePlaceholder}
            placeholderTextColor={colors.textDim}
            style={styles.input}
          />
          <Text style={styles.label}>{T.notesLabel}</Text>
          <TextInput
            accessibilityLabel={T.notesLabel}
            value={editor.content}
            onChangeText={(content) => onChange({ content })}
            maxLength={ENTRY_CONTENT_MAX}
            placeholder={T.notesPlaceholder}
            placeholderTextColor={colors.textDim}
            multiline
            numberOfLines={8}
            textAlignVertical="top"
            style={[styles.input, styles.notes]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={saving ? T.saving : T.save}
            accessibilityState={{ disabled: !enabled, busy: saving }}
            disabled={!enabled}
            onPress={onSave}
            style={[styles.save, !enabled && styles.saveOff]}
          >
            {saving ? (
              <ActivityIndicator
                size="small"
                color={colors.white}
                accessibilityLabel={T.saving}
                testID="notebook-saving"
              />
            ) : (
              <Ionicons name="save-outline" size={18} color={colors.white} aria-hidden />
            )}
            <Text style={styles.saveText}>{saving ? T.saving : T.save}</Text>
          </Pressable>
        </ScrollView>
      </View>
    </Sheet>
  );
}

/**
 * `shrink` lets the form become smaller than its content when the sheet runs out of height, so the
 * fields scroll instead of overflowing. `chips` turns off the growth a ScrollView has by default,
 * or a row would take spare height in the form. `notes` starts at 8 * 20 + 20 = 180 high, the 8
 * matching `numberOfLines`. In `input` the radius follows the spread so that it replaces the one
 * from `textField`, if there is one.
 */
const styles = StyleSheet.create({
  shrink: { flexShrink: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space[2] },
  heading: { color: colors.text, fontSize: fontSize.titleLarge, fontWeight: '800' },
  // the full-size target reaches into the sheet's padding, so the header keeps its height
  close: { marginVertical: -10, marginRight: -10 },
  body: { paddingBottom: space[3] },
  label: {
    color: colors.textMuted,
    fontSize: fontSize.small,
    fontWeight: '700',
    marginTop: space[3.5],
    marginBottom: space[2],
  },
  chips: { flexGrow: 0 },
  input: { ...textField, borderRadius: radii.lg },
  notes: { minHeight: 8 * 20 + 20 },
  save: {
    marginTop: 18,
    minHeight: 50,
    borderRadius: radii.xl,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2],
  },
  saveOff: { backgroundColor: notebookColors.disabled },
  saveText: { color: colors.white, fontSize: fontSize.callout, fontWeight: '700' },
});
