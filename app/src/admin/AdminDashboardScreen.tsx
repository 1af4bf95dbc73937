import { Ionicons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { GradientScreen } from '../ui/GradientScreen';
import { ScreenHeader } from '../ui/ScreenHeader';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { ADMIN_FIGURES, ADMIN_VERSION_LINE, MANAGEMENT_ROWS } from './dashboard';
import { adminColors } from './palette';

export default function AdminDashboardScreen() {
  return (
    <GradientScreen safeBottom>
      <ScreenHeader title="Admin Dashboard" centered />

      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.overview}>
          <Text style={styles.overviewLabel}>Platform Overview</Text>
          <Text style={styles.overviewTitle}>Admin</Text>
          <Text style={styles.overviewText}>Manage your platform</Text>
        </View>

        <View style={styles.figures}>
          {ADMIN_FIGURES.map((f) => (
            <View key={f.label} style={styles.figure}>
              <Text style={styles.figureLabel}>{f.label}</Text>
              <Text style={[styles.figureValue, f.positive && styles.positive]}>{f.value}</Text>
            </View>
          ))}
        </View>

        <Text style={styles.section}>Management</Text>
        {MANAGEMENT_ROWS.map((row) => (
          // the areas are not built yet: a row answers the touch and leads nowhere
          <Pressable
            key={row.id}
            accessibilityRole="button"
            accessibilityLabel={row.title}
            onPress={() => {}}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View style={styles.rowIcon}>
              <Ionicons name={row.icon} size={20} color={colors.primary} />
            </View>
            <View style={styles.rowText}>
              <Text style={styles.rowTitle}>{row.title}</Text>
              <Text style={styles.rowSubtitle}>{row.subtitle}</Text>
            </View>
            {row.count !== '' ? <Text style={styles.rowCount}>{row.count}</Text> : null}
            <Ionicons name="chevron-forward" size={18} color={colors.textDim} />
          </Pressable>
        ))}

        <Text style={styles.version}>{ADMIN_VERSION_LINE}</Text>
      </ScrollView>
    </GradientScreen>
  );
}

const styles = StyleSheet.create({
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
  figures: { flexDirection: 'row', gap: space[2.5], marginBottom: space[6] },
  figure: { flex: 1, backgroundColor: colors.bgCard, borderRadius: radii.lg, padding: space[3.5] },
  figureLabel: { color: colors.textMuted, fontSize: fontSize.footnote },
  figureValue: { color: colors.white, fontSize: fontSize.headline, fontWeight: '800', marginTop: space[1.5] },
  positive: { color: colors.success },
  section: { color: colors.white, fontSize: fontSize.title, fontWeight: '700', marginBottom: space[3] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    backgroundColor: colors.bgCard,
    borderRadius: radii.lg,
    padding: space[3.5],
    marginBottom: space[2.5],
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
  version: { color: colors.textDim, fontSize: fontSize.footnote, textAlign: 'center', marginTop: space[6] },
});
