/*
 * Draws the users console's list wholly from the `users` state handed in and keeps no state of its
 * own. The list gets no rows while the phase is 'loading', so the empty component decides what
 * fills the space: a spinner, the load error, or a text for no results. Taps, pulls and requests
 * for more go back through the callbacks on `users`, and the next render shows what they changed.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { colors, fontSize, radii, space } from '../../ui/tokens';
import type { Users } from './useUsers';
import { userName, type ListedUser } from './userRecords';

/**
 * The found accounts, newest first, a page at a time: the next page comes on "Load more" or on scrolling to the end.
 * `header` (the search) scrolls with the list.
 */
export function UserList({ users, header, style }: { users: Users; header: ReactNode; style?: StyleProp<ViewStyle> }) {
  // Rows are withheld during 'loading' even if `users.users` still holds some, which is what
  // brings up `Empty` with its spinner; 'refreshing' keeps them in view. The button and the scroll
  // call the same `loadMore`, and both need `hasMore` and at least one account: an empty list has
  // its end in view at once and could otherwise ask for a page by itself. The threshold of 0.5 is
  // half a visible list length from the end.
  return (
    <FlatList
      data={users.phase === 'loading' ? [] : users.users}
      keyExtractor={(u) => u.id}
      renderItem={({ item }) => (
        <UserRow user={item} selected={item.id === users.openId} onPress={() => users.open(item)} />
      )}
      style={style}
      contentContainerStyle={styles.content}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={<>{header}</>}
      ListEmptyComponent={<Empty users={users} />}
      ListFooterComponent={
        users.hasMore && users.phase !== 'loading' && users.users.length > 0 ? (
          <Button
            label="Load more"
            variant="secondary"
            onPress={users.loadMore}
            busy={users.loadingMore}
            style={styles.more}
          />
        ) : null
      }
      onEndReached={users.hasMore && users.users.length > 0 ? users.loadMore : undefined}
      onEndReachedThreshold={0.5}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={users.phase === 'refreshing'}
          onRefresh={() => void users.refresh()}
          tintColor={colors.primary}
        />
      }
    />
  );
}

const Gap = () => <View style={styles.gap} />;

function Empty({ users }: { users: Users }) {
  // Loading is tested before the error, so an error text still held from an earlier attempt cannot
  // hide the spinner.
  if (users.phase === 'loading') {
    return (
      <ActivityIndicator
        accessibilityLabel="Loading"
        color={colors.primary}
        size="large"
        style={styles.spinner}
        testID="users-loading"
      />
    );
  }
  // FlatList renders this component for empty data alone, so the error takes the list's place only
  // when there are no accounts to keep on screen.
  if (users.error !== null) {
    return (
      <EmptyState
        title="Could not load the users"
        message={users.error}
        action={<Button label="Try again" variant="secondary" onPress={users.retry} />}
      />
    );
  }
  // `searched` belongs to the result shown, not to the text being typed, so the wording does not
  // change before the result does.
  return (
    <EmptyState
      title={users.searched ? 'No users match' : 'No users yet'}
      message={users.searched ? 'Try another name or e-mail address.' : undefined}
    />
  );
}

function UserRow({ user, selected, onPress }: { user: ListedUser; selected: boolean; onPress: () => void }) {
  // A suspended administrator gets both, in this order. The texts are also the React keys, and
  // 'Suspended' is compared again below to pick the tone, so a new wording has to change in both
  // places.
  const badges = [...(user.isAdmin ? ['Administrator'] : []), ...(user.suspendedAt !== null ? ['Suspended'] : [])];
  const name = userName(user);
  // The label stands in for the texts inside the row, so it has to carry the badges too. An e-mail
  // that could not be read is '', and the filter drops it: "Ana, Suspended" rather than "Ana, ,
  // Suspended".
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[name, user.email, ...badges].filter(Boolean).join(', ')}
      // the open account, as a pressed toggle: a selected state is not allowed on a button
      aria-pressed={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.row, selected && styles.selected, pressed && styles.pressed]}
      testID={`user-${user.id}`}
    >
      <View style={styles.who}>
        {/* each line ends in a blank: a browser runs the words of stacked lines together for speech input */}
        <Text style={styles.name} numberOfLines={1}>
          {name}{' '}
        </Text>
        <Text style={styles.email} numberOfLines={1}>
          {user.email}{' '}
        </Text>
      </View>
      <View style={styles.badges}>
        {badges.map((b) => (
          <Badge key={b} label={b} tone={b === 'Suspended' ? 'danger' : 'primary'} />
        ))}
      </View>
    </Pressable>
  );
}

/**
 * `who` takes the width the badges leave, and its minWidth of 0 lets it shrink below the length of
 * its text, so a long e-mail is cut to one line instead of pushing the badges out of the row.
 */
const styles = StyleSheet.create({
  spinner: { marginVertical: space[8] },
  content: { padding: space[4], paddingBottom: space[12] },
  gap: { height: space[2] },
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
  email: { color: colors.textMuted, fontSize: fontSize.small, marginTop: space[0.5] },
  badges: { alignItems: 'flex-end', gap: space[1] },
  more: { marginTop: space[2] },
});
