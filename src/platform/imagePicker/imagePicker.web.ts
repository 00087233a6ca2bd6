import { launchImageLibraryAsync } from 'expo-image-picker';

import { firstPicked } from './firstPicked';
import { pickerOptions } from './pickerOptions';
import type { ImagePicker } from './types';

// The browser's file chooser; the result is a blob: URI that lives only as long as the page, so
// the photo editor turns it into something durable before it reaches a note.
export const imagePicker = {
  pickImage: async () => firstPicked(await launchImageLibraryAsync(pickerOptions)),
} satisfies ImagePicker;
