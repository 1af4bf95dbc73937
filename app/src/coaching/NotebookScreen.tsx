/*
 * Lays out the notebook screen around a single model from useNotebook. The model goes down to the
 * filters, sections, editor and photo viewer, and their presses come back as calls on it, so this
 * component keeps no state of its own. The phase picks between a full-screen spinner and the
 * content, and a null academy swaps the two lists for a notice.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { GradientScreen } from '../ui/GradientScreen';
import { ScreenTitle } from '../ui/Heading';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { NotebookFilters } from './NotebookFilters';
import { CoachNotesSection, MyNotesSection, NoAcademyNotice } from './NotebookSections';
import { NOTEBOOK_TEXT as T } from './notebook';
import { NoteEditorSheet } from './NoteEditorSheet';
import { PhotoViewer } from './PhotoViewer';
import { useNotebook } from './useNotebook';

export default function NotebookScreen() {
  const notebook = useNotebook();

  // Only 'loading' replaces the screen. During 'refreshing' the content stays and just the
  // pull-down indicator turns, so filters and lists do not vanish on a reload.
  if (notebook.phase === 'loading') {
    return (
      <GradientScreen style={styles.center}>
        <ActivityIndicator
          size="large"
          color={colors.primary}
          accessibilityLabel="Loading notes"
          testID="notebook-loading"
        />
      </GradientScreen>
    );
  }

  // The filters sit outside the vertical ScrollView and so stay in view while the lists scroll.
  // The editor and the viewer stand outside the academy check, so the header button opens the
  // editor even when the notice is shown. The void before refresh() marks its result as
  // deliberately not awaited.
  return (
    <GradientScreen>
      <View style={styles.header}>
        <ScreenTitle style={styles.title}>{T.title}</ScreenTitle>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.newNote}
          onPress={notebook.openCreate}
          style={styles.newButton}
        >
          <Ionicons name="add" size={18} color={colors.white} aria-hidden />
          <Text style={styles.newButtonText}>{T.newNote}</Text>
        </Pressable>
      </View>

      <NotebookFilters notebook={notebook} />

      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        refreshControl={
          <RefreshControl
            refreshing={notebook.phase === 'refreshing'}
            onRefresh={() => void notebook.refresh()}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
      >
        {notebook.academy !== null ? (
          <>
            <CoachNotesSection notebook={notebook} />
            <MyNotesSection notebook={notebook} />
          </>
        ) : (
          <NoAcademyNotice />
        )}
      </ScrollView>

      <NoteEditorSheet
        visible={notebook.editorOpen}
        editor={notebook.editor}
        levels={notebook.levels}
        saving={notebook.saving}
        onChange={notebook.changeEditor}
        onSave={notebook.saveEditor}
        onClose={notebook.closeEditor}
      />
      <PhotoViewer url={notebook.photo} onClose={notebook.closePhoto} />
    </GradientScreen>
  );
}

/**
 * body takes the height left under the header and filter rows, which lets the lists scroll within
 * it.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space[5],
    paddingTop: space[3],
    paddingBottom: space[3],
  },
  title: { color: colors.text, fontSize: fontSize.displayLarge, fontWeight: '800' },
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1],
    backgroundColor: colors.primary,
    borderRadius: radii.pill,
    paddingHorizontal: space[3.5],
    paddingVertical: space[2],
  },
  newButtonText: { color: colors.white, fontSize: fontSize.body, fontWeight: '700' },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: space[5], paddingBottom: space[8] },
});
