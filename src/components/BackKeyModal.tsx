import type { ReactNode } from 'react';
import { Modal } from 'react-native';

import { useBackKey } from '../platform/backKey/useBackKey';

interface BackKeyModalProps {
  visible: boolean;
  /** Runs for the back key (and the web's Escape and back button) while the modal shows. */
  onClose(): void;
  transparent?: boolean;
  animationType: 'none' | 'slide' | 'fade';
  children: ReactNode;
}

/**
 * A modal that the back key closes. Its handler is added when it opens, after the screen's own,
 * so it is asked first and the key closes the modal instead of leaving the screen below.
 */
export function BackKeyModal({ visible, onClose, transparent = false, animationType, children }: BackKeyModalProps) {
  useBackKey(() => {
    onClose();
    return true;
  }, visible);

  return (
    <Modal visible={visible} transparent={transparent} animationType={animationType} onRequestClose={onClose}>
      {children}
    </Modal>
  );
}
