import type { ImagePickerOptions } from 'expo-image-picker';

export const pickerOptions: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  selectionLimit: 1,
  base64: false,
  // Our own photo editor follows; the system crop screen would be a second, different editor.
  allowsEditing: false,
};
