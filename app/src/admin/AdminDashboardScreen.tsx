import { Ionicons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/colors';
import { GradientScreen } from '../ui/GradientScreen';
import { ScreenHeader } from '../ui/ScreenHeader';
import { ADMIN_FIGURES, ADMIN_VERSION_LINE, MANAGEMENT_ROWS } from './dashboard';

const OVERVIEW_BG = 'rgba(219, 39, 119, 0.2)';
const OVERVIEW_BORDER = 'rgba(219, 39, 119, 0.5)';
const OVERVIEW_LABEL = '#f9a8d4';
const ICON_TILE = 'rgba(219, 39, 119, 0.15)';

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
  content: { padding: 20, paddingBottom: 40 },
  overview: {
    backgroundColor: OVERVIEW_BG,
    borderColor: OVERVIEW_BORDER,
    borderWidth: 1,
    borderRadius: 16,
    padding: 20,
    marginBottom: 16,
  },
  overviewLabel: { color: OVERVIEW_LABEL, fontSize: 14, fontWeight: '600' },
  overviewTitle: { color: colors.white, fontSize: 30, fontWeight: '800', marginTop: 4 },
  overviewText: { color: colors.textMuted, fontSize: 14, marginTop: 4 },
  figures: { flexDirection: 'row', gap: 10, marginBottom: 24 },
  figure: { flex: 1, backgroundColor: colors.bgCard, borderRadius: 12, padding: 14 },
  figureLabel: { color: colors.textMuted, fontSize: 12 },
  figureValue: { color: colors.white, fontSize: 22, fontWeight: '800', marginTop: 6 },
  positive: { color: colors.success },
  section: { color: colors.white, fontSize: 18, fontWeight: '700', marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.bgCard,
    borderRadius: 12,
    padding: 14,
    marginBottom: 10,
  },
  pressed: { opacity: 0.7 },
  rowIcon: { width: 40, height: 40, borderRadius: 10, backgroundColor: ICON_TILE, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  rowTitle: { color: colors.white, fontSize: 16, fontWeight: '600' },
  rowSubtitle: { color: colors.textMuted, fontSize: 13, marginTop: 2 },
  rowCount: { color: colors.textMuted, fontSize: 13 },
  version: { color: colors.textDim, fontSize: 12, textAlign: 'center', marginTop: 24 },
});
