import { Share } from 'react-native';

import type { TextKeeper } from './types';

// The share sheet copies, prints or saves through whatever the phone has installed, without a library of ours.
export const keepText = {
  ways: ['share'],
  async keep(way, text, { title }) {
    if (way !== 'share') throw new Error(`A phone keeps a text by sharing it, not by ${way}`);
    await Share.share({ title, message: text });
  },
} satisfies TextKeeper;
