/*
 * Draws the academies console from a single state object, in two columns on a wide window and as a
 * list with a sheet over it on a narrow one. The hook's result is handed down in parts: the whole
 * model to the list, its detail to the panel and its dialog to the act dialog. Those children
 * change state only through the callbacks they receive.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { GradientScreen } from '../../ui/GradientScreen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { Sheet } from '../../ui/Sheet';
import { colors, radii, space } from '../../ui/tokens';
import { AcademyActDialog } from './AcademyActDialog';
import { AcademyDetail, NoAcademyChosen } from './AcademyDetail';
import { AcademyList } from './AcademyList';
import { useAdminAcademies } from './useAdminAcademies';

/** From this window width on, the chosen academy sits beside the list instead of in a sheet over it. */
export const WIDE_WIDTH = 900;
/** The widest the console grows on a laptop. */
const COLUMN_MAX_WIDTH = 1200;

/** The administrators' academies: every academy with its owners, one academy's members, and suspending it. */
export default function AdminAcademiesScreen() {
  // Held above both layouts, so the search, the open academy and a half-written act survive a
  // resize across the breakpoint.
  const model = useAdminAcademies();
  const { width } = useWindowDimensions();
  // The bound is inclusive: 900 gives two columns, 899 the sheet.
  const wide = width >= WIDE_WIDTH;
  // Taken from the id, not from the loaded detail, so the panel or sheet is already there while
  // the academy loads and when loading fails.
  const chosen = model.openId !== null;

  // Only the sheet passes onClose to the detail, since a side panel has nothing to close. The act
  // dialog sits outside both layouts, so switching between them does not unmount it.
  return (
    <GradientScreen>
      <View style={styles.column} testID="admin-academies">
        <ScreenHeader title="Academies" subtitle="Every academy on the platform" />
        {wide ? (
          <View style={styles.split}>
            <View style={styles.listSide}>
              <AcademyList model={model} />
            </View>
            <View style={styles.detailSide}>
              {chosen ? <AcademyDetail state={model.detail} /> : <NoAcademyChosen />}
            </View>
          </View>
        ) : (
          <AcademyList model={model} />
        )}
      </View>
      {!wide && chosen ? (
        <Sheet visible label="Academy details" onClose={model.detail.close} face={styles.sheet}>
          <AcademyDetail state={model.detail} onClose={model.detail.close} />
        </Sheet>
      ) : null}
      <AcademyActDialog dialog={model.dialog} />
    </GradientScreen>
  );
}

/**
 * The columns share the width 1 to 1.2; minWidth 0 lets them shrink below their content's width.
 */
const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
  split: { flex: 1, flexDirection: 'row', gap: space[2], paddingHorizontal: space[2] },
  listSide: { flex: 1, minWidth: 0 },
  detailSide: {
    flex: 1.2,
    minWidth: 0,
    marginVertical: space[4],
    marginRight: space[2],
    backgroundColor: colors.bgCard,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: colors.border,
  },
  sheet: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingHorizontal: 0, paddingTop: 0 },
});
