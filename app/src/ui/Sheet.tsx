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
import { colors, tints } from './colors';

/**
 * A sheet that slides up over a dimmed backdrop; a tap on the backdrop closes it unless `closeOnBackdrop` is false
 * (a form that must be left by its own Close or Cancel). `face` restyles the sheet itself.
 */
export function Sheet({
  visible,
  onClose,
  closeOnBackdrop = true,
  face,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  closeOnBackdrop?: boolean;
  face?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        {closeOnBackdrop ? (
          <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" />
        ) : (
          <View style={styles.backdrop} />
        )}
        <View style={[styles.sheet, { paddingBottom: Math.max(16, insets.bottom) }, face]} accessibilityViewIsModal>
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
