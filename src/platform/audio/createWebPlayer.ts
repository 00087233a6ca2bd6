import type { PlayerHandle, PlayerStatus } from './createAudioSession';

/** The part of an audio element the player uses, so tests can stand in for it. */
export type MediaElement = Pick<
  HTMLAudioElement,
  | 'currentTime'
  | 'duration'
  | 'volume'
  | 'error'
  | 'preload'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
> & { src: string };

const MEDIA_EVENTS = ['loadedmetadata', 'durationchange', 'timeupdate', 'seeked', 'ended', 'error'] as const;

/**
 * A player on the page's own audio element. expo-audio's web player drops the promise of the element's
 * `play()`, so a source the browser cannot play becomes an uncaught error on the page and the app never
 * hears of it; here every failure arrives as a status with `error`, once.
 */
export function createWebPlayer(
  uri: string,
  media: MediaElement = new Audio(),
  pageProtocol: string = window.location.protocol,
): PlayerHandle {
  const listeners = new Set<(status: PlayerStatus) => void>();
  let failed = false;
  let released = false;

  const duration = () => (Number.isFinite(media.duration) && media.duration > 0 ? media.duration : 0);
  const emit = (status: PlayerStatus) => listeners.forEach((listener) => listener(status));

  function fail(message: string) {
    if (failed || released) return;
    failed = true;
    emit({ currentTime: media.currentTime, duration: duration(), didJustFinish: false, error: message });
  }

  function onMediaEvent(event: Event) {
    if (released || failed) return;
    if (event.type === 'error') {
      fail(media.error ? `Playback error (code ${media.error.code})` : 'Playback error');
      return;
    }
    const ended = event.type === 'ended';
    emit({ currentTime: ended ? duration() : media.currentTime, duration: duration(), didJustFinish: ended });
  }

  MEDIA_EVENTS.forEach((type) => media.addEventListener(type, onMediaEvent));
  // A page served over http(s) may not read the device's files: a phone's recording fails at once,
  // without the browser's refused request. The session subscribes right after creating the player.
  const unreachable = uri.startsWith('file:') && pageProtocol !== 'file:';
  if (unreachable) {
    setTimeout(() => fail('A file on the phone cannot be played in the browser'), 0);
  } else {
    media.preload = 'auto';
    media.src = uri;
  }

  return {
    get volume() {
      return media.volume;
    },
    set volume(value) {
      media.volume = value;
    },
    play() {
      if (failed || released || unreachable) return;
      media.play().catch((error: unknown) => {
        const { name, message } = error instanceof Object ? (error as { name?: string; message?: string }) : {};
        // A pause or a stop before the sound began interrupts the play request; that is no failure.
        if (name === 'AbortError') return;
        fail(name ? `${name}: ${message ?? ''}` : String(error));
      });
    },
    pause() {
      media.pause();
    },
    async seekTo(seconds) {
      media.currentTime = seconds;
    },
    addListener(_event, listener) {
      listeners.add(listener);
      return {
        remove: () => {
          listeners.delete(listener);
        },
      };
    },
    // The page keeps no list of players, so there is nothing to drop but the element itself.
    remove() {},
    release() {
      if (released) return;
      released = true;
      listeners.clear();
      MEDIA_EVENTS.forEach((type) => media.removeEventListener(type, onMediaEvent));
      media.pause();
      // Dropping the source ends any download still running for it.
      media.removeAttribute('src');
      media.load();
    },
  };
}
