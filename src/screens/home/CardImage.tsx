import { Image } from 'react-native';

export function CardImage({ uri, width, height }: { uri: string; width: number; height: number }) {
  return <Image testID="card-image" source={{ uri }} style={{ width, height }} resizeMode="cover" />;
}
