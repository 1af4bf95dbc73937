import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useReducedMotion } from './a11y';
import { colors, tints } from './colors';

/**
 * A sheet that slides up over a dimmed backdrop; a tap on the backdrop closes it unless `closeOnBackdrop` is false
 * (a form that must be left by its own Close or Cancel). `label` names it for screen readers (its title). On the web
 * it keeps the focus inside, closes on Escape and gives the focus back to what opened it; with reduced motion asked
 * for it appears without sliding. `face` restyles the sheet itself.
 */
export function Sheet({
  visible,
  label,
  onClose,
  closeOnBackdrop = true,
  face,
  children,
}: {
  visible: boolean;
  label: string;
  onClose: () => void;
  closeOnBackdrop?: boolean;
  face?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const still = useReducedMotion();
  return (
    <Modal
      visible={visible}
      transparent
      animationType={still ? 'none' : 'slide'}
      onRequestClose={onClose}
      // react-native-web makes the modal the dialog: the name goes on it
      aria-label={Platform.OS === 'web' ? label : undefined}
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        {closeOnBackdrop ? (
          <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" />
        ) : (
          <View style={styles.backdrop} />
        )}
        <View
          style={[styles.sheet, { paddingBottom: Math.max(16, insets.bottom) }, face]}
          accessibilityViewIsModal
          accessibilityLabel={Platform.OS === 'web' ? undefined : label}
        >
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: tints.backdrop },
  sheet: {
    backgroundColor: colors.bgCard,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 16,
    paddingHorizontal: 16,
    maxHeight: '90%',
  },
});
