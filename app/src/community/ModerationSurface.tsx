import type { ReactNode } from 'react';
// The moderation dialogs draw a light card over the dark app, which the kit's Sheet and Dialog (dark faces, a
// backdrop that closes, a drawn title) do not offer yet; these two go once they take a face of their own. Their
// backdrop does not close them: a report or a block is left only by its own Close or Cancel.
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Overlay } from '../ui/Overlay';
import { radii, space, tints } from '../ui/tokens';
import { moderationColors as C } from './palette';

/** A light sheet rising from the bottom, for the report form. */
export function ModerationSheet({
  visible,
  onClose,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Overlay visible={visible} transparent animation="slide" onClose={onClose}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.sheetFill}>
        <View style={styles.backdrop} />
        <View style={styles.sheet} accessibilityViewIsModal aria-modal>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Overlay>
  );
}

/** A light centred card, for the block confirmation. */
export function ModerationCard({
  visible,
  onClose,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Overlay visible={visible} transparent animation="fade" onClose={onClose}>
      <View style={styles.cardFill}>
        <View style={styles.card} accessibilityViewIsModal aria-modal>
          {children}
        </View>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  sheetFill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: tints.backdrop },
  sheet: {
    backgroundColor: C.card,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    padding: space[5],
    paddingBottom: space[7],
    maxHeight: '92%',
  },
  cardFill: {
    flex: 1,
    backgroundColor: tints.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[6],
  },
  card: { width: '100%', maxWidth: 380, backgroundColor: C.card, borderRadius: 18, padding: space[5] },
});
