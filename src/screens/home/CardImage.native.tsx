import { Image } from 'react-native';

import { files } from '../../platform/files/files';

export function CardImage({ uri, width, height }: { uri: string; width: number; height: number }) {
  return (
    <Image
      testID="card-image"
      source={{ uri: files.resolveStoredUri(uri) }}
      style={{ width, height }}
      resizeMode="cover"
    />
  );
}
