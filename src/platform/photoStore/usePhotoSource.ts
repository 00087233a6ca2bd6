import { useEffect, useState } from 'react';

import { photoStore } from './photoStore';
import type { PhotoSource } from './types';

/** What an image draws for `uri` while the view is mounted: the URI itself, or a stored photo's object URL. */
export function usePhotoSource(uri: string): PhotoSource {
  const [shown, setShown] = useState<{ uri: string; source: PhotoSource }>(() => ({
    uri,
    source: photoStore.peek(uri),
  }));
  useEffect(
    () =>
      photoStore.acquire(uri, (source) =>
        setShown((previous) => (previous.uri === uri && previous.source === source ? previous : { uri, source })),
      ),
    [uri],
  );
  return shown.uri === uri ? shown.source : photoStore.peek(uri);
}
