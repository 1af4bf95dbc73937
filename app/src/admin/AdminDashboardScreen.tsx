/*
 * Draws the administrator's start screen: platform figures from one service request, above rows
 * that open the consoles. `useLoad` runs the request and reports its phase, while the last good
 * reply and the last failure text sit in two separate states. That split lets a failed reload
 * leave the earlier figures on view under an error box. The rows are built from the same reply but
 * don't wait for it, so the consoles can be reached during loading and after a failure.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { ApiError } from '../service/client';
import { isRecord } from '../service/records';
import { useLoad } from '../service/useLoad';
import { Button } from '../ui/Button';
import { EmptyState } from '../ui/EmptyState';
import { ErrorBox } from '../ui/ErrorBox';
import { GradientScreen } from '../ui/GradientScreen';
import { ScreenHeader } from '../ui/ScreenHeader';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { fetchOverview, type Overview } from './api/overview';
import { ADMIN_VERSION_LINE, adminFigures, managementRows, oldestReportText, type ManagementRow } from './dashboard';
import { adminColors } from './palette';

/** From this window width on, the figures take four columns and the rows two. */
const WIDE_WIDTH = 900;
/**
 * The content stops growing here and stays centred: an area 1400 wide leaves 140 free on each
 * side.
 */
const COLUMN_MAX_WIDTH = 1120;

// the service's own words when it gave some (not an administrator any more), else a hint
const failureText = (error: unknown) =>
  error instanceof ApiError && isRecord(error.body) && typeof error.body.error === 'string' && error.message !== ''
    ? error.message
    : 'Check the connection and try again.';

/**
 * The middle of the screen is chosen in a fixed order: the spinner during the 'loading' phase,
 * then the empty state if no reply has ever arrived, then the figures, with an error box above
 * them if the latest load failed.
 */
export default function AdminDashboardScreen() {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  // The limit itself counts as wide: 900 gives the wide layout, 899 the narrow one. The hook
  // renders the screen again when the window is resized or turned.
  const wide = width >= WIDE_WIDTH;
  // Null until the first load succeeds. A failed load doesn't touch it, which is how old figures
  // outlive a failed refresh.
  const [overview, setOverview] = useState<Overview | null>(null);
  // The empty string means that the last finished load succeeded; the checks below rely on it
  // being falsy.
  const [error, setError] = useState('');
  // there is no caching between screens: coming back from a console shows the figures it changed
  const load = useLoad(
    async (live) => {
      try {
        // If the request fails, the await throws and both setters here are skipped, so the
        // previous figures stay.
        setOverview(await live(fetchOverview()));
        // Cleared only after a success, so an error box already on view stays there during a
        // reload and goes when fresh figures come.
        setError('');
      } catch (e) {
        // The error is caught here and turned into text, so the screen learns of a failure from
        // `error` and not from `load`.
        setError(failureText(e));
      }
    },
    { onFocus: 'reload' },
  );

  // Before the first reply this gets null; the rows then carry no count but still lead to their
  // consoles.
  const rows = managementRows(overview);
  // The pull gesture calls `refresh`, the button after a failed first load calls `load`. The large
  // spinner and the pull indicator follow two different values of the same `phase`, so they can't
  // both show at once.
  return (
    <GradientScreen safeBottom>
      <View style={styles.column}>
        <ScreenHeader title="Admin Dashboard" centered />
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={load.phase === 'refreshing'}
              onRefresh={() => void load.refresh()}
              tintColor={colors.primary}
            />
          }
        >
          <View style={styles.overview}>
            <Text style={styles.overviewLabel}>Platform Overview</Text>
            <Text style={styles.overviewTitle}>Admin</Text>
            <Text style={styles.overviewText}>Manage your platform</Text>
          </View>

          {load.phase === 'loading' ? (
            <ActivityIndicator
              accessibilityLabel="Loading"
              size="large"
              color={colors.primary}
              style={styles.spinner}
              testID="overview-loading"
            />
          ) : overview === null ? (
            <EmptyState
              title="Could not load the figures"
              message={error || undefined}
              action={<Button label="Try again" variant="secondary" onPress={() => void load.load()} />}
            />
          ) : (
            <>
              {/* figures stay as they were when a reload fails; the box says they may be old */}
              {error ? <ErrorBox message={`Could not refresh the figures: ${error}`} /> : null}
              <Figures overview={overview} wide={wide} />
            </>
          )}

          <Text style={styles.section} role="heading" aria-level={2}>
            Management
          </Text>
          <View style={styles.rows}>
            {rows.map((row) => (
              <View key={row.route} style={wide ? styles.halfCell : styles.fullCell}>
                <Row row={row} onPress={() => navigation.navigate(row.route)} />
              </View>
            ))}
          </View>

          <Text style={styles.version}>{ADMIN_VERSION_LINE}</Text>
        </ScrollView>
      </View>
    </GradientScreen>
  );
}

function Figures({ overview, wide }: { overview: Overview; wide: boolean }) {
  // The age is worked out from the clock on each render and no timer drives it, so it moves on
  // only when the screen renders again. A report from 11:40 drawn at 15:00 reads "Oldest open
  // report: 3 h".
  const reports = oldestReportText(overview, Date.now());
  // Each card is a group labelled with name and value together, such as "Users: 1,234", so the
  // number is not read without its meaning. When there is no text about reports the line is left
  // out, not drawn empty.
  return (
    <View testID="overview-figures">
      <View style={styles.grid}>
        {adminFigures(overview).map((f) => (
          <View key={f.key} style={wide ? styles.quarterCell : styles.halfCell}>
            <View style={styles.figure} role="group" aria-label={`${f.label}: ${f.value}`}>
              <Text style={styles.figureLabel}>{f.label}</Text>
              <Text style={styles.figureValue} numberOfLines={1}>
                {f.value}
              </Text>
            </View>
          </View>
        ))}
      </View>
      {reports ? <Text style={styles.reports}>{reports}</Text> : null}
    </View>
  );
}

/**
 * An empty count is dropped from the label by the filter, so the label doesn't end in a loose
 * comma, and the count text is not drawn either. The two must stay in step: whatever is added to
 * the row on screen belongs in the label at the same place.
 */
function Row({ row, onPress }: { row: ManagementRow; onPress: () => void }) {
  // The blanks after title and subtitle keep the words of stacked lines apart where a browser runs
  // them together.
  return (
    <Pressable
      accessibilityRole="button"
      // the label holds every word the row shows, in its order: speech input names it by what is seen
      accessibilityLabel={[row.title, row.subtitle, row.count].filter(Boolean).join(', ')}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowIcon}>
        <Ionicons name={row.icon} size={20} color={colors.primary} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{row.title} </Text>
        <Text style={styles.rowSubtitle}>{row.subtitle} </Text>
      </View>
      {row.count !== '' ? <Text style={styles.rowCount}>{row.count}</Text> : null}
      <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * In the two wrapping grids, the cells' padding makes a gap of twice `space[1]` between
 * neighbours, and the negative margin takes the outer half back so the cards line up with the
 * headings. Padding counts inside a cell's width, so four cells of 25% still fill one line
 * exactly. `rowText` takes the spare width and so pushes the count and the arrow to the right
 * edge.
 */
const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
  content: { padding: space[5], paddingBottom: space[10] },
  overview: {
    backgroundColor: adminColors.overviewPanel,
    borderColor: adminColors.overviewBorder,
    borderWidth: 1,
    borderRadius: radii.xxl,
    padding: space[5],
    marginBottom: space[4],
  },
  overviewLabel: { color: adminColors.overviewLabel, fontSize: fontSize.body, fontWeight: '600' },
  overviewTitle: { color: colors.white, fontSize: fontSize.hero, fontWeight: '800', marginTop: space[1] },
  overviewText: { color: colors.textMuted, fontSize: fontSize.body, marginTop: space[1] },
  spinner: { marginVertical: space[8] },
  // cells carry half the gap each side, so that every column is the same width
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -space[1] },
  quarterCell: { width: '25%', padding: space[1] },
  halfCell: { width: '50%', padding: space[1] },
  fullCell: { width: '100%', padding: space[1] },
  figure: { backgroundColor: colors.bgCard, borderRadius: radii.lg, padding: space[3.5], minHeight: 84 },
  figureLabel: { color: colors.textMuted, fontSize: fontSize.footnote },
  figureValue: { color: colors.white, fontSize: fontSize.headline, fontWeight: '800', marginTop: space[1.5] },
  reports: { color: colors.textMuted, fontSize: fontSize.body, marginTop: space[2] },
  section: {
    color: colors.white,
    fontSize: fontSize.title,
    fontWeight: '700',
    marginTop: space[6],
    marginBottom: space[2],
  },
  rows: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -space[1] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    backgroundColor: colors.bgCard,
    borderRadius: radii.lg,
    padding: space[3.5],
    minHeight: 68,
  },
  pressed: { opacity: 0.7 },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: radii.md,
    backgroundColor: adminColors.iconTile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1 },
  rowTitle: { color: colors.white, fontSize: fontSize.callout, fontWeight: '600' },
  rowSubtitle: { color: colors.textMuted, fontSize: fontSize.small, marginTop: space[0.5] },
  rowCount: { color: colors.textMuted, fontSize: fontSize.small },
  version: { color: colors.textMuted, fontSize: fontSize.footnote, textAlign: 'center', marginTop: space[6] },
});
