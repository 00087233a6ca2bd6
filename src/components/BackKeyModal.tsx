import type { ReactNode } from 'react';
import { Modal, Platform } from 'react-native';

import { useBackKey } from '../platform/backKey/useBackKey';

interface BackKeyModalProps {
  visible: boolean;
  /** Runs for the back key (and the web's Escape and back button) while the modal shows. */
  onClose(): void;
  transparent?: boolean;
  animationType: 'none' | 'slide' | 'fade';
  /** What a screen reader announces when it opens: the dialog's message or title. */
  accessibilityLabel: string;
  children: ReactNode;
}

/**
 * A modal that the back key closes. Its handler is added when it opens, after the screen's own,
 * so it is asked first and the key closes the modal instead of leaving the screen below.
 */
export function BackKeyModal({
  visible,
  onClose,
  transparent = false,
  animationType,
  accessibilityLabel,
  children,
}: BackKeyModalProps) {
  useBackKey(() => {
    onClose();
    return true;
  }, visible);

  // react-native-web keeps a closing modal's focus trap and Escape handler until its exit animation
  // ends, so for a quarter of a second the screen below loses keys, focus and Escape to a modal that
  // is already closed. In the browser it therefore leaves at once; it still animates in.
  const shownAs = Platform.OS === 'web' && !visible ? 'none' : animationType;

  return (
    // The web draws the modal as a dialog, which takes the focus while it shows and hands it back after.
    <Modal
      visible={visible}
      transparent={transparent}
      animationType={shownAs}
      onRequestClose={onClose}
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </Modal>
  );
}
