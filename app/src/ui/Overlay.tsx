import type { ReactNode } from 'react';
import { Modal } from 'react-native';

/**
 * A layer over the whole app for what is neither a sheet nor a titled dialog: a full page over a screen (the chat,
 * account deletion), a photo, or a card whose backdrop must not close it. `transparent` leaves what is behind
 * visible, for layers that draw their own backdrop.
 */
export function Overlay({
  visible = true,
  onClose,
  transparent = false,
  animation = 'slide',
  fullScreen = false,
  children,
}: {
  visible?: boolean;
  /** the hardware back button and the platform's dismiss gesture */
  onClose: () => void;
  transparent?: boolean;
  animation?: 'slide' | 'fade' | 'none';
  /** a page of its own on iOS rather than a card over the screen */
  fullScreen?: boolean;
  children: ReactNode;
}) {
  return (
    <Modal
      visible={visible}
      transparent={transparent}
      animationType={animation}
      presentationStyle={fullScreen ? 'fullScreen' : undefined}
      onRequestClose={onClose}
    >
      {children}
    </Modal>
  );
}
