import { Image, View } from 'react-native';

import { files } from '../../platform/files/files';
import { usePhotoSource } from '../../platform/photoStore/usePhotoSource';

export function CardImage({ uri, width, height }: { uri: string; width: number; height: number }) {
  const source = usePhotoSource(files.resolveStoredUri(uri));
  // An encrypted photo keeps its place while its copy is opened, so the card's height never jumps.
  if (source === null) return <View testID="card-image" style={{ width, height, backgroundColor: '#eee' }} />;
  return <Image testID="card-image" source={{ uri: source }} style={{ width, height }} resizeMode="cover" />;
}
