/*
 * Draws two pieces of a card's preview with React Native views, the image row and the recordings
 * badge, and declares the props a preview takes.
 */
import { View } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';

import { colors } from '../../components/colors';
import { CardImage } from './CardImage';
import { previewStyles as styles } from './cardStyles';
import { cardImageSize } from './noteGrid';

export interface CardPreviewProps {
  title: string;
  content: string;
  images: string[];
  hasRecordings: boolean;
  windowWidth: number;
}

/**
 * `cardImageSize` caps the row: five images on a 412-wide window draw three. The index in the key
 * keeps a repeated uri unique.
 */
export function ImageRow({ uris, windowWidth }: { uris: string[]; windowWidth: number }) {
  const { count, width, height } = cardImageSize(windowWidth, uris.length);
  return (
    <View style={styles.images}>
      {uris.slice(0, count).map((uri, i) => (
        <CardImage key={`${i}:${uri}`} uri={uri} width={width} height={height} />
      ))}
    </View>
  );
}

export function RecordingsBadge() {
  return (
    <View style={styles.badge} testID="card-recordings">
      <FontAwesome name="play" size={14} color={colors.black} />
    </View>
  );
}
