import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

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
              accessibilityRole="imagebutton"
              accessibilityLabel={`Photo ${index + 1}`}
              onPress={() => openModal(uri)}
            >
              <Image testID="strip-photo" source={{ uri }} style={size} />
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
});
