import type { ReactNode } from 'react';
import { Modal, Platform } from 'react-native';
import { useReducedMotion } from './a11y';

/**
 * A layer over the whole app for what is neither a sheet nor a titled dialog: a full page over a screen (the chat,
 * account deletion), a photo, or a card whose backdrop must not close it. `transparent` leaves what is behind
 * visible, for layers that draw their own backdrop. `label` names the layer for screen readers.
 */
export function Overlay({
  visible = true,
  label,
  onClose,
  transparent = false,
  animation = 'slide',
  fullScreen = false,
  children,
}: {
  visible?: boolean;
  label: string;
  /** the hardware back button and the platform's dismiss gesture */
  onClose: () => void;
  transparent?: boolean;
  animation?: 'slide' | 'fade' | 'none';
  /** a page of its own on iOS rather than a card over the screen */
  fullScreen?: boolean;
  children: ReactNode;
}) {
  const still = useReducedMotion();
  return (
    <Modal
      visible={visible}
      transparent={transparent}
      animationType={still ? 'none' : animation}
      aria-label={Platform.OS === 'web' ? label : undefined}
      accessibilityLabel={Platform.OS === 'web' ? undefined : label}
      presentationStyle={fullScreen ? 'fullScreen' : undefined}
      onRequestClose={onClose}
    >
      {children}
    </Modal>
  );
}
