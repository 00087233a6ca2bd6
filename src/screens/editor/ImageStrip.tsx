import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { files } from '../../platform/files/files';
import { usePhotoSource } from '../../platform/photoStore/usePhotoSource';
import { calculateImageDimensions, stripRows } from './imageStripLayout';

interface ImageStripProps {
  imageUri: string[];
  openModal(uri: string): void;
}

export function ImageStrip({ imageUri, openModal }: ImageStripProps) {
  // The window's width is the screen's on a phone, and stays right in a narrow browser window.
  const { width: screenWidth } = useWindowDimensions();
  if (imageUri.length === 0) return null;
  const size = calculateImageDimensions(imageUri.length, screenWidth);
  return (
    // Two half-width photos fill the screen's width, so the strip reaches past the 95% column.
    <View style={[styles.strip, { width: screenWidth }]} testID="image-strip">
      {stripRows(imageUri.map((uri, index) => ({ uri, index }))).map((row) => (
        <View key={row[0].index} style={styles.row}>
          {row.map(({ uri, index }) => (
            <Pressable
              key={index}
              testID="strip-image"
              // The web has no image-button role; a button named after the photo reads the same on both.
              accessibilityRole="button"
              accessibilityLabel={`Photo ${index + 1}`}
              onPress={() => openModal(uri)}
              style={styles.photo}
            >
              <StripPhoto uri={uri} size={size} />
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

function StripPhoto({ uri, size }: { uri: string; size: { width: number; height: number } }) {
  const source = usePhotoSource(files.resolveStoredUri(uri));
  // While a stored photo is read its place is kept, so the strip does not jump when it arrives.
  if (source === null) return <View testID="strip-photo" style={[size, styles.underRing, styles.waiting]} />;
  return <Image testID="strip-photo" source={{ uri: source }} style={[size, styles.underRing]} />;
}

const styles = StyleSheet.create({
  waiting: { backgroundColor: '#eee' },
  strip: { alignSelf: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  // Photos reach the screen's edges, so the focus ring is drawn inside them.
  photo: { outlineOffset: -3 },
  // A child paints over its parent's outline unless it is stacked below it.
  underRing: { zIndex: -1 },
});
