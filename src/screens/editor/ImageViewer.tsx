import { Image, StyleSheet, View } from 'react-native';

import { BackKeyModal } from '../../components/BackKeyModal';
import { colors } from '../../components/colors';
import { CustomButton } from '../../components/CustomButton';
import { files } from '../../platform/files/files';
import { usePhotoSource } from '../../platform/photoStore/usePhotoSource';

interface ImageViewerProps {
  /** The photo shown; "" while the viewer is closed. */
  uri: string;
  closeModal(): void;
}

export function ImageViewer({ uri, closeModal }: ImageViewerProps) {
  const visible = uri !== '';
  const source = usePhotoSource(visible ? files.resolveStoredUri(uri) : '');
  return (
    <BackKeyModal visible={visible} transparent animationType="fade" onClose={closeModal} accessibilityLabel="Photo">
      <View style={styles.backdrop} testID="image-viewer">
        {visible && source === null && <View style={styles.image} />}
        {visible && source !== null && (
          <Image
            testID="image-viewer-image"
            source={{ uri: source }}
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
    </BackKeyModal>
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
