import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../core/colors';
import type { Id } from '../service/records';
import { entryLabel, formatEntryDate, notebookColors, type NotebookEntry } from './notebook';

/** One of the member's own entries, with its edit and delete buttons. */
export function MyEntryRow({
  entry,
  onEdit,
  onDelete,
  themeMap,
}: {
  entry: NotebookEntry;
  onEdit: (entry: NotebookEntry) => void;
  onDelete: (id: Id) => void;
  themeMap: Map<Id, string>;
}) {
  const title = entry.title ?? '';
  const hasTitle = title !== '';
  const theme = entry.themeId !== null ? themeMap.get(entry.themeId) : undefined;
  const label = entryLabel(entry);
  return (
    <View style={styles.card}>
      <View style={styles.body}>
        <View style={styles.head}>
          {hasTitle ? (
            <Text style={styles.title}>{title}</Text>
          ) : (
            <Text style={styles.dim} numberOfLines={1}>
              {entry.content}
            </Text>
          )}
          {theme !== undefined ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText} numberOfLines={1}>
                {theme}
              </Text>
            </View>
          ) : null}
        </View>
        {hasTitle ? <Text style={styles.content}>{entry.content}</Text> : null}
        <Text style={styles.date}>{formatEntryDate(entry.createdAt)}</Text>
      </View>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel={`Edit ${label}`} onPress={() => onEdit(entry)} hitSlop={8} style={styles.action}>
          <Ionicons name="pencil" size={16} color={colors.textMuted} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Delete ${label}`}
          onPress={() => onDelete(entry.id)}
          hitSlop={8}
          style={styles.action}
        >
          <Ionicons name="trash-outline" size={16} color={colors.danger} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.bgCard,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 12,
    marginBottom: 10,
  },
  body: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  title: { color: colors.text, fontSize: 15, fontWeight: '700', flexShrink: 1 },
  dim: { color: colors.textDim, fontSize: 14, flexShrink: 1 },
  badge: { backgroundColor: notebookColors.ownBadge, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, maxWidth: 200 },
  badgeText: { color: notebookColors.ownBadgeText, fontSize: 11, fontWeight: '700' },
  content: { color: colors.textMuted, fontSize: 14, lineHeight: 20, marginTop: 6 },
  date: { color: colors.textDim, fontSize: 12, marginTop: 8 },
  actions: { marginLeft: 8, gap: 12, alignItems: 'center' },
  action: { padding: 4 },
});
