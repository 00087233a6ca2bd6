import { launchImageLibraryAsync } from 'expo-image-picker';
import type { ImagePickerOptions } from 'expo-image-picker';

import { firstPicked } from './firstPicked';
import type { ImagePicker } from './types';

const pickerOptions: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  selectionLimit: 1,
  base64: false,
  // Our own photo editor follows; the system crop screen would be a second, different editor.
  allowsEditing: false,
};

// Android's photo picker needs no runtime permission and copies the pick into the app's cache.
// In the browser it is the file chooser, whose blob: URI lives only as long as the page, so the
// photo editor turns it into something durable before it reaches a note.
export const imagePicker = {
  pickImage: async () => firstPicked(await launchImageLibraryAsync(pickerOptions)),
} satisfies ImagePicker;
