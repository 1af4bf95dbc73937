/*
 * Lays out the users console and chooses between two forms of it by window width: list and detail
 * side by side, or the list with the detail in a sheet. `useUsers` supplies the list, the search
 * and the id of the open account; that id and `users.updated` go into `useUserDetail`, whose
 * result feeds the panel and both dialogs. The components below get their state from these two
 * hooks, so changing the layout does not lose the open account or the search text.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from '../../ui/Button';
import { GradientScreen } from '../../ui/GradientScreen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { Sheet } from '../../ui/Sheet';
import { TextField } from '../../ui/TextField';
import { colors, fontSize, radii, space } from '../../ui/tokens';
import { PasswordHandout } from './PasswordHandout';
import { SuspendDialog } from './SuspendDialog';
import { UserDetailPanel } from './UserDetailPanel';
import { UserList } from './UserList';
import { useUserDetail } from './useUserDetail';
import { useUsers } from './useUsers';

/** From this window width on, the open account is shown beside the list instead of in a sheet. */
const WIDE_WIDTH = 900;
const COLUMN_MAX_WIDTH = 1120;

/** The administrators' users console: find an account, read it, and act on it. */
export default function AdminUsersScreen() {
  // The hook renders the screen again when the window changes, so turning or resizing it can
  // switch layouts while an account is open. A width of 899 gives the sheet, 900 the two panes.
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_WIDTH;
  const users = useUsers();
  const detail = useUserDetail(users.openId, users.updated);

  // Both layouts use this one element. It sits under a different parent in each, so React mounts
  // the list anew when the layout switches; the search text survives because it is held by
  // `useUsers`.
  const list = (
    <UserList
      users={users}
      style={wide ? styles.listPane : styles.fill}
      header={
        <TextField
          label="Search users"
          placeholder="Name or e-mail"
          value={users.search}
          onChangeText={users.onSearch}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.search}
        />
      }
    />
  );

  // The two dialogs stand outside the panes and the sheet, so they work the same in both layouts
  // and a password on show is not unmounted when the layout switches.
  return (
    <GradientScreen>
      <View style={styles.column} testID="admin-users">
        <ScreenHeader title="Users" />
        {wide ? (
          <View style={styles.wide}>
            {list}
            <ScrollView style={styles.detailPane} contentContainerStyle={styles.detailContent}>
              {users.openId === null ? (
                <Text style={styles.hint}>Choose an account to see its academies, sessions and actions.</Text>
              ) : (
                <UserDetailPanel detail={detail} />
              )}
            </ScrollView>
          </View>
        ) : (
          list
        )}
      </View>
      {!wide && users.openId !== null ? (
        <Sheet visible label="User details" onClose={users.close} face={styles.sheet}>
          <View style={styles.sheetHead}>
            <Button label="Close" variant="secondary" onPress={users.close} style={styles.close} />
          </View>
          <ScrollView style={styles.fillShrink} contentContainerStyle={styles.sheetBody}>
            <UserDetailPanel detail={detail} />
          </ScrollView>
        </Sheet>
      ) : null}
      <SuspendDialog suspend={detail.suspend} />
      <PasswordHandout handout={detail.handout} onClose={detail.closeHandout} />
    </GradientScreen>
  );
}

/**
 * The list pane keeps its 400 points and the detail takes the rest of the column, which stops
 * growing at its maximum width and is centred. `fillShrink` lets the sheet's scroll area give up
 * height, so a long account scrolls inside it.
 */
const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
  fill: { flex: 1 },
  fillShrink: { flexShrink: 1 },
  wide: { flex: 1, flexDirection: 'row', gap: space[4], paddingHorizontal: space[4] },
  listPane: { width: 400, flexGrow: 0 },
  search: { marginBottom: space[3] },
  detailPane: {
    flex: 1,
    backgroundColor: colors.bgCard,
    borderRadius: radii.xxl,
    borderWidth: 1,
    borderColor: colors.border,
    marginTop: space[4],
    marginBottom: space[4],
  },
  detailContent: { padding: space[5] },
  hint: { color: colors.textMuted, fontSize: fontSize.body, textAlign: 'center', marginTop: space[8] },
  sheet: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  sheetHead: { flexDirection: 'row', justifyContent: 'flex-end' },
  close: { minHeight: 40, paddingHorizontal: space[4] },
  sheetBody: { paddingTop: space[2], paddingBottom: space[4] },
});
