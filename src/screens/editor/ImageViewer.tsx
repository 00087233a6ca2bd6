import { Image, Modal, StyleSheet, View } from 'react-native';

import { colors } from '../../components/colors';
import { CustomButton } from '../../components/CustomButton';
import { useBackKey } from '../../platform/backKey/useBackKey';

interface ImageViewerProps {
  /** The photo shown; "" while the viewer is closed. */
  uri: string;
  closeModal(): void;
}

export function ImageViewer({ uri, closeModal }: ImageViewerProps) {
  const visible = uri !== '';
  // Asked before the editor's own handler, so the key closes the photo instead of leaving.
  useBackKey(() => {
    closeModal();
    return true;
  }, visible);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={closeModal}>
      <View style={styles.backdrop} testID="image-viewer">
        {visible && (
          <Image
            testID="image-viewer-image"
            source={{ uri }}
            style={styles.image}
            resizeMode="contain"
            accessibilityLabel="Photo"
          />
        )}
        <CustomButton
          name="Close"
          action={closeModal}
          btncolour={colors.button}
          textcolor={colors.black}
          testID="image-viewer-close"
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: '80%', height: '80%', marginBottom: 16 },
});
