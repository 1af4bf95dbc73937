import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog } from '../ui/Dialog';
import { Sheet } from '../ui/Sheet';
import { space } from '../ui/tokens';
import { moderationColors as C } from './palette';

// The moderation dialogs draw a light card over the dark app. Their backdrop does not close them: a report or a
// block is left only by its own Close or Cancel.

/** A light sheet rising from the bottom, for the report form. */
export function ModerationSheet({
  visible,
  label,
  onClose,
  children,
}: {
  visible: boolean;
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Sheet visible={visible} label={label} onClose={onClose} closeOnBackdrop={false} face={styles.sheet}>
      {children}
    </Sheet>
  );
}

/** A light centred card, for the block confirmation; it draws its own heading, and `title` names it. */
export function ModerationCard({
  visible,
  title,
  onClose,
  children,
}: {
  visible: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Dialog visible={visible} title={title} titleShown={false} onClose={onClose} face={styles.card}>
      {children}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: C.card,
    paddingTop: space[5],
    paddingHorizontal: space[5],
    paddingBottom: space[7],
    maxHeight: '92%',
  },
  card: { backgroundColor: C.card, borderRadius: 18, borderWidth: 0 },
});
