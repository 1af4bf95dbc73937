/*
 * Draws up to two horizontal rows of chips that narrow the notebook's lists. It holds no state:
 * which chip is lit comes from the model's two filters, and a press only calls the model's select
 * methods, whose new filters then come back through the notebook prop.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { space } from '../ui/tokens';
import { NOTEBOOK_TEXT as T } from './notebook';
import { NotebookChip } from './NotebookChip';
import type { NotebookModel } from './useNotebook';

/** The level row (with "General") and, under a picked level, its topic row. */
export function NotebookFilters({ notebook }: { notebook: NotebookModel }) {
  // The filters differ in shape: levelFilter is tagged, so its kind is checked before its id is
  // read, while topicFilter is a bare theme id with null for all topics.
  const { levels, levelFilter, levelTopics, topicFilter } = notebook;
  // A row with nothing to offer is left out, so "General" also goes when there are no levels.
  return (
    <>
      {levels.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.row}
          contentContainerStyle={styles.content}
        >
          <NotebookChip label={T.general} selected={levelFilter.kind === 'general'} onPress={notebook.selectGeneral} />
          {levels.map((level) => (
            <NotebookChip
              key={String(level.id)}
              label={level.name}
              selected={levelFilter.kind === 'level' && levelFilter.id === level.id}
              onPress={() => notebook.selectLevel(level.id)}
            />
          ))}
        </ScrollView>
      ) : null}

      {levelTopics.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.row}
          contentContainerStyle={styles.content}
        >
          <NotebookChip
            label={T.allTopics}
            variant="light"
            selected={topicFilter === null}
            onPress={() => notebook.selectTopic(null)}
          />
          {levelTopics.map((theme) => (
            <NotebookChip
              key={String(theme.id)}
              label={theme.name}
              variant="theme"
              maxWidth={200}
              selected={topicFilter === theme.id}
              onPress={() => notebook.selectTopic(theme.id)}
            />
          ))}
        </ScrollView>
      ) : null}
    </>
  );
}

/**
 * flexGrow 0 stops the horizontal ScrollView from stretching down the screen.
 */
const styles = StyleSheet.create({
  row: { flexGrow: 0, marginBottom: space[2.5] },
  content: { paddingHorizontal: space[5] },
});
