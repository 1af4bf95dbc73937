import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { headingProps, useReducedMotion } from './a11y';
import { colors, fontSize, radii, space, tints } from './tokens';

/**
 * A centred dialog over a dimmed backdrop, named by its title for screen readers. `onClose` runs on the system's back
 * action (and Escape on the web, where the focus stays inside and goes back to the opener on closing); a tap on the backdrop closes it only with `closeOnBackdrop`, since most dialogs ask
 * for a choice. A dialog that draws its own heading sets `titleShown` false: the title still names it. `face`
 * restyles the card.
 */
export function Dialog({
  visible,
  title,
  onClose,
  closeOnBackdrop = false,
  titleShown = true,
  face,
  children,
}: {
  visible: boolean;
  title: string;
  onClose: () => void;
  closeOnBackdrop?: boolean;
  titleShown?: boolean;
  face?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const still = useReducedMotion();
  return (
    <Modal
      visible={visible}
      transparent
      animationType={still ? 'none' : 'fade'}
      onRequestClose={onClose}
      // react-native-web makes the modal the dialog: the name goes on it
      aria-label={Platform.OS === 'web' ? title : undefined}
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        {closeOnBackdrop ? (
          <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" />
        ) : (
          <View style={styles.backdrop} />
        )}
        <View
          style={[styles.card, face]}
          accessibilityViewIsModal
          accessibilityLabel={Platform.OS === 'web' ? undefined : title}
        >
          {titleShown ? (
            <Text style={styles.title} {...headingProps(2)}>
              {title}
            </Text>
          ) : null}
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6] },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: tints.backdrop },
  card: {
    width: '100%',
    maxWidth: 380,
    maxHeight: '90%',
    backgroundColor: colors.bgCard,
    borderRadius: radii.xxl,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space[5],
  },
  title: { color: colors.text, fontSize: fontSize.title, fontWeight: '700', marginBottom: space[3] },
});
