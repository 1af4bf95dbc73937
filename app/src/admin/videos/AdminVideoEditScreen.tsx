/*
 * Shows the form for one library video, to add it or to change it. The route's id goes into
 * useVideoEditor, which hands back the draft, its problems and the load, save and delete states;
 * this screen keeps no state of its own. Each field shows a value from the draft and sends its
 * change back through edit as a function from draft to draft, and the next render shows the
 * result. Loading comes first, then a load failure with a retry, and the form appears when neither
 * holds.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../ui/Button';
import { ErrorBox } from '../../ui/ErrorBox';
import { GradientScreen } from '../../ui/GradientScreen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors, fontSize, space } from '../../ui/tokens';
import { isIdentifier } from '../../service/records';
import type { RootStackParamList } from '../../service/routes';
import { ChapterList } from './ChapterList';
import { CheckRow, FormField, FormSection, RadioRow } from './FormParts';
import { useVideoEditor } from './useVideoEditor';
import { addChapter, editChapter, LEVELS, LIMITS, moveChapter, orderChapters, removeChapter } from './videoForm';

export default function AdminVideoEditScreen() {
  // params can be undefined when the route was opened without any, hence the optional access on
  // the next line.
  const { params } = useRoute<RouteProp<RootStackParamList, 'AdminVideoEdit'>>();
  const rawId = params?.videoId;
  // An id that isIdentifier turns down, a missing one included, becomes null, and the others
  // become text, so the hook meets just these two shapes.
  const videoId = isIdentifier(rawId) ? String(rawId) : null;
  const editor = useVideoEditor(videoId);
  const { draft, edit, problems } = editor;
  // Problems come in three parts: fields by field name, chapters by position in the draft's list,
  // and count, which the summary above the buttons uses.
  const fields = problems.fields;
  // Locks the chapter list while either request runs. The two buttons at the end take the flags
  // apart instead: each shows its own request as busy and is disabled by the other's, so a save
  // and a delete can't be started from here side by side.
  const busy = editor.saving || editor.deleting;
  // Merges into the draft that edit passes in, not the one this render captured, so fields outside
  // the change keep their values. For example set({ level: '' }) clears the level and leaves title
  // and chapters as they are.
  const set = (change: Partial<typeof draft>) => edit((d) => ({ ...d, ...change }));

  // a level of its own (not one the library groups by) stays a choice
  const levels: string[] = [...LEVELS];
  // Read from the stored record rather than the draft: the extra choice then stays on screen after
  // another level is picked, and the user can go back to it.
  const storedLevel = editor.stored?.level ?? '';
  // The push works on the copy made above; on LEVELS itself it would change the list for each
  // module that imports it. If LEVELS lacks 'Kids' and the stored video has it, 'Kids' becomes the
  // last named row, just before "No level". An empty stored level adds nothing, as "No level"
  // already stands for it.
  if (storedLevel !== '' && !levels.includes(storedLevel)) levels.push(storedLevel);

  const title = editor.isNew ? 'Add video' : 'Edit video';
  let body;
  // The order of the branches matters: while a load runs the spinner wins over a failure, and the
  // form is not shown until the load has ended without one.
  if (editor.phase === 'loading') {
    body = (
      <ActivityIndicator
        accessibilityLabel="Loading"
        size="large"
        color={colors.primary}
        style={styles.spinner}
        testID="video-loading"
      />
    );
  } else if (editor.loadFailure) {
    // The form is left out here, so there are no Save or Delete buttons to press after a failed
    // load; retry is the one action offered.
    body = (
      <View style={styles.column}>
        <ErrorBox message={editor.loadFailure} />
        <Button label="Try again" variant="secondary" onPress={editor.retry} />
      </View>
    );
  } else {
    // Title and description accept 20 and 100 characters more than LIMITS, so text slightly too
    // long can be typed and shown with its error instead of being cut at the limit. Duration,
    // thumbnail time and sort order are held as text, which lets half-typed input such as "7:"
    // stay in the field. The chapter handlers pass the row's key on, and addChapter and
    // orderChapters go to edit directly because they already map a draft to a draft.
    body = (
      <View style={styles.column}>
        <FormSection title="Details">
          <FormField
            label="Title"
            value={draft.title}
            onChangeText={(t) => set({ title: t })}
            maxLength={LIMITS.title + 20}
            error={fields.title}
          />
          <FormField
            label="Description"
            value={draft.description}
            onChangeText={(t) => set({ description: t })}
            multiline
            maxLength={LIMITS.description + 100}
            inputStyle={styles.description}
            error={fields.description}
          />
          <Text style={styles.label}>Level</Text>
          <View role="radiogroup" aria-label="Level" style={styles.choices}>
            {levels.map((l) => (
              <RadioRow
                key={l}
                label={l}
                checked={draft.level === l}
                onPress={() => set({ level: l })}
                style={styles.level}
              />
            ))}
            <RadioRow
              label="No level"
              checked={draft.level === ''}
              onPress={() => set({ level: '' })}
              style={styles.level}
            />
          </View>
          <FormField
            label="Categories"
            value={draft.categories}
            onChangeText={(t) => set({ categories: t })}
            hint="Separated by commas. The library filters by Guard Retention, Passing, Escapes, Submissions, Takedowns, Pinning and Sweeps."
            error={fields.categories}
          />
        </FormSection>

        <FormSection title="Playback">
          <FormField
            label="Duration"
            value={draft.duration}
            onChangeText={(t) => set({ duration: t })}
            placeholder="m:ss or h:mm:ss"
            maxLength={10}
            autoCapitalize="none"
            autoCorrect={false}
            error={fields.duration}
          />
          <FormField
            label="Playback id"
            value={draft.playbackId}
            onChangeText={(t) => set({ playbackId: t })}
            hint="The video host's id of the stream. Without one members see the video as not available."
            maxLength={120}
            autoCapitalize="none"
            autoCorrect={false}
            error={fields.playbackId}
          />
          <FormField
            label="Thumbnail time"
            value={draft.thumbnail}
            onChangeText={(t) => set({ thumbnail: t })}
            placeholder="m:ss"
            hint="Where the still is taken from. Empty: the host's choice."
            maxLength={10}
            autoCapitalize="none"
            autoCorrect={false}
            error={fields.thumbnail}
          />
        </FormSection>

        <FormSection title="Display">
          <CheckRow
            label="Show in the academies' games"
            checked={draft.games}
            onPress={() => set({ games: !draft.games })}
          />
          <FormField
            label="Sort order"
            value={draft.sortOrder}
            onChangeText={(t) => set({ sortOrder: t })}
            hint="The library's order within a level, lowest first. Empty counts as 0."
            keyboardType="number-pad"
            maxLength={6}
            error={fields.sortOrder}
            style={styles.afterChoices}
          />
        </FormSection>

        <FormSection title="Chapters">
          <ChapterList
            chapters={draft.chapters}
            problems={problems.chapters}
            listProblem={fields.chapters}
            disabled={busy}
            onEdit={(key, change) => edit((d) => editChapter(d, key, change))}
            onMove={(key, by) => edit((d) => moveChapter(d, key, by))}
            onRemove={(key) => edit((d) => removeChapter(d, key))}
            onAdd={() => edit(addChapter)}
            onOrder={() => edit(orderChapters)}
          />
        </FormSection>

        {problems.count > 0 ? (
          <ErrorBox
            message={
              problems.count === 1
                ? 'One field needs a change: see the text in red.'
                : `${problems.count} fields need a change: see the texts in red.`
            }
          />
        ) : null}
        <ErrorBox message={editor.saveFailure} />
        {editor.changed ? (
          <Text style={styles.unsaved} accessibilityLiveRegion="polite" aria-live="polite">
            Unsaved changes
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Button
            label={editor.isNew ? 'Add video' : 'Save video'}
            onPress={editor.save}
            busy={editor.saving}
            disabled={editor.deleting}
          />
          {editor.isNew ? null : (
            <Button
              label="Delete video"
              variant="destructive"
              onPress={editor.remove}
              busy={editor.deleting}
              disabled={editor.saving}
            />
          )}
        </View>
      </View>
    );
  }

  // The header stays in place through loading, failure and form. Its subtitle is the stored title,
  // so it doesn't follow the typing in the Title field. With "handled", a tap on a button while
  // the keyboard is open presses the button rather than just closing the keyboard.
  return (
    <GradientScreen safeBottom>
      <ScreenHeader title={title} subtitle={editor.isNew ? null : editor.stored?.title} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {body}
      </ScrollView>
    </GradientScreen>
  );
}

/**
 * The column fills a phone and stops at 720 on wide windows. Levels start from a basis of 140 and
 * grow to fill their line, so three need at least 420 plus the gaps before they share one;
 * otherwise they wrap. textAlignVertical puts the description's text at the top on Android, where
 * a tall input would centre it.
 */
const styles = StyleSheet.create({
  content: { padding: space[4], paddingBottom: space[12] },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  spinner: { marginTop: space[10] },
  label: { color: colors.textMuted, fontSize: fontSize.body, fontWeight: '600', marginBottom: space[1.5] },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2], marginBottom: space[3] },
  level: { flexGrow: 1, flexBasis: 140 },
  afterChoices: { marginTop: space[3] },
  description: { minHeight: 96, textAlignVertical: 'top' },
  unsaved: { color: colors.warning, fontSize: fontSize.bodyLarge, fontWeight: '700', marginBottom: space[2] },
  buttons: { gap: space[3] },
});
