import { launchImageLibraryAsync } from 'expo-image-picker';

import { firstPicked } from './firstPicked';
import { pickerOptions } from './pickerOptions';
import type { ImagePicker } from './types';

// Android's photo picker needs no runtime permission and copies the pick into the app's cache.
export const imagePicker = {
  pickImage: async () => firstPicked(await launchImageLibraryAsync(pickerOptions)),
} satisfies ImagePicker;
