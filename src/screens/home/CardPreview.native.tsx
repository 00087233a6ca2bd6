import { Text, View } from 'react-native';

import { HtmlView } from '../../noteHtml/HtmlView';
import type { CardPreviewProps } from './cardParts';
import { ImageRow, RecordingsBadge } from './cardParts';
import { previewStyles as styles } from './cardStyles';

/** What a card shows of its note, for the eye only: the image row, the title, the text and the badge. */
export function CardPreview({ title, content, images, hasRecordings, windowWidth }: CardPreviewProps) {
  return (
    <View aria-hidden style={styles.preview}>
      {images.length > 0 && <ImageRow uris={images} windowWidth={windowWidth} />}
      {title !== '' && <Text style={styles.title}>{title}</Text>}
      {content !== '' && <HtmlView html={content} />}
      {hasRecordings && <RecordingsBadge />}
    </View>
  );
}
