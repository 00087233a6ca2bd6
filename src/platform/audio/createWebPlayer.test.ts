import type { PlayerStatus } from './createAudioSession';
import { createWebPlayer } from './createWebPlayer';
import type { MediaElement } from './createWebPlayer';

/** An audio element whose loading and playing the test drives. */
function standInMedia() {
  const target = new EventTarget();
  let settlePlay: { resolve(): void; reject(error: unknown): void } | null = null;
  const media = {
    src: '',
    preload: '' as HTMLMediaElement['preload'],
    currentTime: 0,
    duration: NaN,
    volume: 1,
    error: null as MediaError | null,
    paused: true,
    loads: 0,
    play() {
      media.paused = false;
      return new Promise<void>((resolve, reject) => {
        settlePlay = { resolve, reject };
      });
    },
    pause() {
      media.paused = true;
    },
    load() {
      media.loads += 1;
    },
    removeAttribute(name: string) {
      if (name === 'src') media.src = '';
    },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    fire(type: string) {
      target.dispatchEvent(new Event(type));
    },
    rejectPlay(error: unknown) {
      settlePlay?.reject(error);
    },
  };
  return media satisfies MediaElement;
}

function open(uri: string, protocol = 'https:') {
  const media = standInMedia();
  const player = createWebPlayer(uri, media, protocol);
  const statuses: PlayerStatus[] = [];
  player.addListener('playbackStatusUpdate', (status) => statuses.push(status));
  return { media, player, statuses };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('reports progress in seconds and the end with the position on the duration', () => {
  const { media, player, statuses } = open('/media/tone.wav');
  expect(media.src).toBe('/media/tone.wav');
  player.play();
  media.fire('timeupdate');
  media.duration = 2;
  media.currentTime = 0.5;
  media.fire('timeupdate');
  media.currentTime = 1.97;
  media.fire('ended');
  expect(statuses).toEqual([
    { currentTime: 0, duration: 0, didJustFinish: false },
    { currentTime: 0.5, duration: 2, didJustFinish: false },
    { currentTime: 2, duration: 2, didJustFinish: true },
  ]);
});

test("a phone's file:// recording fails at once on a web page, without asking the browser for it", async () => {
  const { media, player, statuses } = open('file:///data/user/0/com.mivora.notes/files/recordings/a.caf');
  player.play();
  await settle();
  expect(media.src).toBe('');
  expect(media.paused).toBe(true);
  expect(statuses).toEqual([expect.objectContaining({ error: 'A file on the phone cannot be played in the browser' })]);
});

test.each<[string, (media: ReturnType<typeof standInMedia>) => void]>([
  [
    'the element cannot load the source',
    (media) => {
      media.error = { code: 4 } as MediaError;
      media.fire('error');
      media.rejectPlay(new DOMException('Failed to load because no supported source was found.', 'NotSupportedError'));
    },
  ],
  [
    'the play request is refused',
    (media) => media.rejectPlay(new DOMException('play() can only be initiated by a user gesture.', 'NotAllowedError')),
  ],
])('when %s the failure is reported once, as a status with an error', async (_, breakIt) => {
  const { media, player, statuses } = open('/media/missing.wav');
  player.play();
  breakIt(media);
  await settle();
  media.fire('timeupdate');
  expect(statuses).toHaveLength(1);
  expect(statuses[0].error).toMatch(/^(Playback error \(code 4\)|NotAllowedError: play\(\) can only)/);
});

test('a play request cut short by a stop is no failure, and a released player says nothing more', async () => {
  const { media, player, statuses } = open('/media/tone.wav');
  player.play();
  player.release();
  media.rejectPlay(new DOMException('The play() request was interrupted by a call to pause().', 'AbortError'));
  await settle();
  media.fire('error');
  media.fire('timeupdate');
  expect(statuses).toEqual([]);
  expect(media).toMatchObject({ src: '', paused: true, loads: 1 });
});
