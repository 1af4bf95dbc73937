/*
 * Draws the academy list and its search from a model it is given, and keeps no state itself. The
 * search field and the pull-to-refresh stay mounted, while `Rows` beneath them switches between
 * spinner, failure, empty note and list. This way a reload set off by typing doesn't take the
 * field, its focus or the keyboard away. Presses go back to the model through `open`, `loadMore`
 * and `retry`.
 */
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { TextField } from '../../ui/TextField';
import { wrapAnywhere } from '../../ui/text';
import { colors, fontSize, radii, space } from '../../ui/tokens';
import { academyName, memberCountText, ownersText, type AdminAcademy } from './academyRecords';
import type { AdminAcademies } from './useAdminAcademies';

/** The search field and the paged list of academies, newest first. */
export function AcademyList({ model }: { model: AdminAcademies }) {
  // The indicator's colour is given twice because iOS reads `tintColor` and Android reads
  // `colors`. Taps are "handled" so that a row opens at the first tap while the keyboard is up.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={model.phase === 'refreshing'}
          onRefresh={() => void model.refresh()}
          tintColor={colors.primary}
          colors={[colors.primary]}
        />
      }
      testID="academy-list"
    >
      <TextField
        label="Search academies"
        placeholder="Academy name"
        value={model.search}
        onChangeText={model.onSearch}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.search}
      />
      <Rows model={model} />
    </ScrollView>
  );
}

/**
 * The order of the checks matters. A failed load may leave no academies, so testing for an empty
 * list before `failed` could report "No academies yet" when nothing was read at all.
 */
function Rows({ model }: { model: AdminAcademies }) {
  if (model.phase === 'loading') {
    return (
      <ActivityIndicator
        accessibilityLabel="Loading"
        color={colors.primary}
        size="large"
        style={styles.spinner}
        testID="academies-loading"
      />
    );
  }
  if (model.failed !== null) {
    return (
      <EmptyState
        title="Could not load the academies"
        message={model.failed}
        action={<Button label="Try again" variant="secondary" onPress={model.retry} />}
      />
    );
  }
  // The wording follows `searched`, not the text now in the field, and only an empty search result
  // suggests another name.
  if (model.academies.length === 0) {
    return (
      <EmptyState
        title={model.searched ? 'No academies match' : 'No academies yet'}
        message={model.searched ? 'Try another name.' : undefined}
      />
    );
  }
  // The null check comes first because `String(null)` is the text 'null', not an empty value.
  // "Load more" sits under the rows already loaded and shows itself busy, so they stay readable
  // while the next page comes.
  return (
    <View style={styles.list}>
      {model.academies.map((a) => (
        <AcademyRow
          key={String(a.id)}
          academy={a}
          selected={model.openId !== null && String(model.openId) === String(a.id)}
          onPress={() => model.open(a)}
        />
      ))}
      {model.hasMore ? (
        <Button
          label="Load more"
          variant="secondary"
          onPress={model.loadMore}
          busy={model.loadingMore}
          style={styles.more}
        />
      ) : null}
    </View>
  );
}

function AcademyRow({ academy, selected, onPress }: { academy: AdminAcademy; selected: boolean; onPress: () => void }) {
  const name = academyName(academy);
  // The same flag adds the badge and the last word of the label. The badge is drawn after the
  // text, so "Suspended" also comes last when spoken; for an active academy the empty array adds
  // nothing and the label ends with the member count.
  const suspended = academy.suspendedAt !== null;
  const owners = ownersText(academy.owners);
  const members = memberCountText(academy.memberCount);
  // `aria-pressed` tells assistive technology which row is open, which is otherwise shown by
  // border colour alone.
  return (
    <Pressable
      accessibilityRole="button"
      // the words shown, in their order: speech input goes by them
      accessibilityLabel={[name, owners, members, ...(suspended ? ['Suspended'] : [])].join(', ')}
      aria-pressed={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.row, selected && styles.selected, pressed && styles.pressed]}
      testID={`academy-row-${academy.id}`}
    >
      <View style={styles.who}>
        {/* each line ends in a blank: a browser runs the words of stacked lines together for speech input */}
        <Text style={[styles.name, wrapAnywhere]} numberOfLines={2}>
          {name}{' '}
        </Text>
        <Text style={[styles.line, wrapAnywhere]} numberOfLines={2}>
          {owners}{' '}
        </Text>
        <Text style={styles.line}>{members} </Text>
      </View>
      {suspended ? <Badge label="Suspended" tone="danger" /> : null}
    </Pressable>
  );
}

/**
 * Each row has a border of width 1 from the start and `selected` changes only its colour, so
 * opening an academy doesn't shift the rows.
 */
const styles = StyleSheet.create({
  content: { padding: space[4], paddingBottom: space[12] },
  search: { marginBottom: space[3] },
  spinner: { marginVertical: space[8] },
  list: { gap: space[2] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    backgroundColor: colors.bgCard,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space[3],
    minHeight: 56,
  },
  selected: { borderColor: colors.primary },
  pressed: { opacity: 0.85 },
  who: { flex: 1, minWidth: 0 },
  name: { color: colors.text, fontSize: fontSize.callout, fontWeight: '700' },
  line: { color: colors.textMuted, fontSize: fontSize.small, marginTop: space[0.5] },
  more: { marginTop: space[2] },
});
