import { useEffect, useState } from 'react';

import { audio } from './audio';
import type { AudioSession } from './types';

/** One recorder-and-player for the life of the calling screen, released when it unmounts. */
export function useAudioSession(): AudioSession {
  const [session] = useState(() => audio.createSession());
  useEffect(() => () => session.release(), [session]);
  return session;
}
