// A plain img: the web's Image measures its own layout on every mount, which forces the page to be
// laid out again for each card that scrolls into view. Lazy loading also spares off-screen photos.
export function CardImage({ uri, width, height }: { uri: string; width: number; height: number }) {
  return (
    <img
      data-testid="card-image"
      src={uri}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      style={{ width, height, objectFit: 'cover', display: 'block', flexShrink: 0 }}
    />
  );
}
