import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { files } from '../../platform/files/files';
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
              <Image
                testID="strip-photo"
                source={{ uri: files.resolveStoredUri(uri) }}
                style={[size, styles.underRing]}
              />
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { alignSelf: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  // Photos reach the screen's edges, so the focus ring is drawn inside them.
  photo: { outlineOffset: -3 },
  // A child paints over its parent's outline unless it is stacked below it.
  underRing: { zIndex: -1 },
});
