/*
 * Shows one photo over the whole screen for as long as the parent passes a url. It keeps no state
 * of its own: null hides the overlay and leaves the image out, and the ways to close just call
 * onClose, so the photo stays up until the parent sets url back to null.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Overlay } from '../ui/Overlay';
import { colors } from '../ui/colors';
import { IconButton } from '../ui/IconButton';
import { notebookColors } from './notebookPalette';

/** A coach's photo full screen; a tap anywhere closes it. */
export function PhotoViewer({ url, onClose }: { url: string | null; onClose: () => void }) {
  // Later siblings lie on top, so the order matters: the closing backdrop first, the photo over
  // it, the close button last, where nothing covers it.
  return (
    <Overlay label="Photo" visible={url !== null} transparent animation="fade" onClose={onClose}>
      <View style={styles.overlay}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close photo"
        />
        {url !== null ? (
          // taps go through the photo to the backdrop, so a tap anywhere closes
          <View style={styles.photo} pointerEvents="none">
            <Image source={{ uri: url }} style={styles.fill} resizeMode="contain" accessibilityLabel="Coach's photo" />
          </View>
        ) : null}
        <IconButton label="Close" onPress={onClose} style={styles.close}>
          <Ionicons name="close" size={28} color={colors.white} aria-hidden />
        </IconButton>
      </View>
    </Overlay>
  );
}

/**
 * The photo's box leaves a margin of backdrop around it, and contain fits the whole image inside
 * without cropping.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: notebookColors.photoBackdrop, alignItems: 'center', justifyContent: 'center' },
  photo: { width: '90%', height: '70%' },
  fill: { width: '100%', height: '100%' },
  close: { position: 'absolute', top: 44, right: 16 },
});
