import { usePhotoSource } from '../../platform/photoStore/usePhotoSource';

// A plain img: the web's Image measures its own layout on every mount, which forces the page to be
// laid out again for each card that scrolls into view. Lazy loading also spares off-screen photos.
export function CardImage({ uri, width, height }: { uri: string; width: number; height: number }) {
  const source = usePhotoSource(uri);
  const style = { width, height, display: 'block', flexShrink: 0 } as const;
  // A stored photo keeps its place while it is read, so the card's height never jumps.
  if (source === null) return <div data-testid="card-image" style={{ ...style, backgroundColor: '#eee' }} />;
  return (
    <img
      data-testid="card-image"
      src={source}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      style={{ ...style, objectFit: 'cover' }}
    />
  );
}
