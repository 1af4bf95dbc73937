/*
 * Shows the form in which a coach writes or edits a note, or the reason why there is none. The
 * draft, loading, uploads and saving belong to the model returned by `useCoachNoteDraft`; the
 * components here read it and pass presses and typed text back to it. `model.access` picks what is
 * drawn: a spinner, the form or an empty state. The form itself keeps only whether its two pickers
 * are open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { GradientScreen } from '../../ui/GradientScreen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { TextField } from '../../ui/TextField';
import { colors, fontSize, radii, space } from '../../ui/tokens';
import { wrapAnywhere } from '../../ui/text';
import { MemberPicker, RadioRow, TopicPicker } from './ComposePickers';
import {
  chosenNames,
  COMPOSE_TEXT as T,
  NOTE_CONTENT_MAX,
  NOTE_PHOTOS_MAX,
  NOTE_TITLE_MAX,
  photosLeft,
  topicLabel,
} from './draft';
import { PhotoTiles } from './PhotoTiles';
import { useCoachNoteDraft, type CoachNoteDraftModel } from './useCoachNoteDraft';

/** From this width the form sits in a column of its own on a laptop screen. */
const WIDE_WIDTH = 900;

/** A coach writes a note for chosen members, with photos. */
export default function WriteCoachNoteScreen() {
  // Untyped here; the parameters get their shape in the cast below.
  const route = useRoute();
  // Both parameters are typed `unknown` because navigation does not check them at run time, so the
  // hook receives them as unproven values. The screen may also be opened without parameters.
  const model = useCoachNoteDraft(route.params as { memberId?: unknown; noteId?: unknown } | undefined);
  // Follows the window as it is resized, so the form switches layout at `WIDE_WIDTH` while it is
  // open: 899 is narrow, 900 is wide.
  const { width } = useWindowDimensions();
  const title = model.editing ? T.editTitle : T.writeTitle;

  return (
    <GradientScreen>
      <ScreenHeader title={title} />
      {model.access === 'checking' ? (
        <View style={styles.center}>
          <ActivityIndicator
            size="large"
            color={colors.primary}
            accessibilityLabel="Loading"
            testID="compose-loading"
          />
        </View>
      ) : model.access === 'form' ? (
        <Form model={model} wide={width >= WIDE_WIDTH} />
      ) : (
        <Unavailable model={model} />
      )}
    </GradientScreen>
  );
}

/**
 * Covers the values of `access` that are neither `checking` nor `form`; the parent has handled
 * those two before it draws this.
 */
function Unavailable({ model }: { model: CoachNoteDraftModel }) {
  const icon = <Ionicons name="create-outline" size={56} color={colors.textFaint} aria-hidden />;
  // A value added to `access` later would land in `default` and be shown as a failed load unless
  // it gets a case of its own.
  switch (model.access) {
    case 'not-coach':
      return <EmptyState icon={icon} title={T.notCoach} message={T.notCoachHint} heading />;
    case 'missing':
      return <EmptyState icon={icon} title={T.notFound} message={T.notFoundHint} heading />;
    default:
      // The one case with an action, as another load may succeed. `void` drops the result of
      // `retryLoad`, so its outcome shows only through the model.
      return (
        <EmptyState
          icon={icon}
          title={T.loadFailed}
          heading
          action={<Button label="Try again" variant="secondary" onPress={() => void model.retryLoad()} />}
        />
      );
  }
}

/**
 * Each field is controlled by the draft: typing calls `model.change` with just the changed
 * property, and the new value comes back through `draft` on the next render. Nothing typed is
 * stored here, so a failed save has nothing to restore.
 */
function Form({ model, wide }: { model: CoachNoteDraftModel; wide: boolean }) {
  // Opening state only. The chosen theme lives in the draft, so closing the picker does not lose
  // it.
  const [topicOpen, setTopicOpen] = useState(false);
  // Kept apart from the audience: "chosen members" can be selected while the list is closed, and
  // the form then shows the names or asks to choose someone.
  const [membersOpen, setMembersOpen] = useState(false);
  const { draft } = model;
  // The draft holds member ids, so the roster is needed to turn them into the names listed under
  // the radio buttons.
  const names = chosenNames(draft.audience, model.roster);
  // Photos still uploading take up places too: six running uploads leave 0, which disables both
  // photo buttons until one is removed.
  const left = photosLeft(draft.photos);
  // `keyboardShouldPersistTaps="handled"` lets the first tap on a button count while the keyboard
  // is open, instead of only closing the keyboard. The save button is not disabled for an
  // incomplete draft, because pressing it is what brings up the message about what is missing. The
  // pickers stand outside the scroll view and get their visibility as a prop.
  return (
    <>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.body, wide && styles.wide]}
        keyboardShouldPersistTaps="handled"
      >
        <TextField
          label={T.title}
          value={draft.title}
          onChangeText={(title) => model.change({ title })}
          maxLength={NOTE_TITLE_MAX}
          style={styles.field}
        />
        <TextField
          label={T.note}
          value={draft.content}
          onChangeText={(content) => model.change({ content })}
          maxLength={NOTE_CONTENT_MAX}
          multiline
          textAlignVertical="top"
          inputStyle={styles.noteInput}
          style={styles.field}
        />

        <Text style={styles.label}>{T.topic}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${T.topic}: ${topicLabel(model.groups, draft.themeId)}`}
          aria-expanded={topicOpen}
          onPress={() => setTopicOpen(true)}
          style={styles.picker}
        >
          <Text style={[styles.pickerText, wrapAnywhere]}>{topicLabel(model.groups, draft.themeId)}</Text>
          <Ionicons name="chevron-down" size={18} color={colors.textMuted} aria-hidden />
        </Pressable>

        <Text style={styles.label}>{T.forWhom}</Text>
        <View role="radiogroup" aria-label={T.forWhom}>
          <RadioRow label={T.allMembers} checked={draft.audience.kind === 'all'} onPress={model.chooseAll} />
          <RadioRow
            label={T.chosenMembers}
            checked={draft.audience.kind === 'chosen'}
            onPress={() => {
              // Sets the audience first and then opens the list, so the radio button and the list
              // agree.
              model.chooseSome();
              setMembersOpen(true);
            }}
          />
        </View>
        {draft.audience.kind === 'chosen' ? (
          <Text style={[styles.chosen, wrapAnywhere]}>
            {names.length > 0 ? names.map((n) => n.name).join(', ') : T.chooseSomeone}
          </Text>
        ) : null}
        <Button
          label={T.chooseMembers}
          variant="secondary"
          onPress={() => {
            // The same two steps as the radio button. This button is also offered while "all" is
            // selected, so it must change the audience as well as open the list.
            model.chooseSome();
            setMembersOpen(true);
          }}
          icon={<Ionicons name="people-outline" size={18} color={colors.text} aria-hidden />}
          style={styles.choose}
        />

        <Text style={styles.label}>{`${T.photos} (${draft.photos.length} of ${NOTE_PHOTOS_MAX})`}</Text>
        <View style={styles.chips}>
          <Button
            label={T.addPhoto}
            variant="secondary"
            onPress={model.addPhoto}
            disabled={left === 0}
            icon={<Ionicons name="images-outline" size={18} color={colors.text} aria-hidden />}
          />
          {model.canTakePhoto ? (
            <Button
              label={T.takePhoto}
              variant="secondary"
              onPress={model.takePhoto}
              disabled={left === 0}
              icon={<Ionicons name="camera-outline" size={18} color={colors.text} aria-hidden />}
            />
          ) : null}
        </View>
        <PhotoTiles photos={draft.photos} onRetry={model.retryPhoto} onRemove={model.removePhoto} />

        <Button label={T.save} onPress={model.save} busy={model.saving} style={styles.save} />
      </ScrollView>

      <TopicPicker
        visible={topicOpen}
        groups={model.groups}
        themeId={draft.themeId}
        onPick={(themeId) => model.change({ themeId })}
        onClose={() => setTopicOpen(false)}
      />
      <MemberPicker
        visible={membersOpen}
        roster={model.roster}
        audience={draft.audience}
        onToggle={model.toggleMember}
        onClose={() => setMembersOpen(false)}
      />
    </>
  );
}

/**
 * `wide` is added to `body`, not used in its place: it keeps the padding and limits the column to
 * 720, centred. `minHeight` in `noteInput` and `picker` lets both grow with long text instead of
 * cutting it off. `flexShrink` on `pickerText` makes a long topic wrap rather than push the arrow
 * out of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: space[5], paddingBottom: space[8], gap: space[1] },
  wide: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  field: { marginBottom: space[3] },
  noteInput: { minHeight: 140 },
  label: {
    color: colors.textMuted,
    fontSize: fontSize.body,
    fontWeight: '600',
    marginTop: space[2],
    marginBottom: space[1.5],
  },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space[2],
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.lg,
    backgroundColor: colors.bgCard,
    paddingHorizontal: space[3],
  },
  pickerText: { color: colors.text, fontSize: fontSize.bodyLarge, flexShrink: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2] },
  chosen: { color: colors.text, fontSize: fontSize.body, marginTop: space[2] },
  choose: { alignSelf: 'flex-start', marginTop: space[2] },
  save: { marginTop: space[6] },
});
