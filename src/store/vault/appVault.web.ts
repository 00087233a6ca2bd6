import { cipher } from '../../platform/cipher/cipher.web';
import { deviceKey } from '../../platform/deviceKey/deviceKey.web';
import { keyValueStore } from '../../platform/keyValueStore/keyValueStore.web';
import { sealedPhotos } from '../../platform/photoStore/photoStore.web';
import { createVault } from './vault';

// The browser's photos are Blobs beside the notes in IndexedDB; it keeps no other files.
export const appVault = createVault({
  store: keyValueStore,
  cipher,
  deviceKey,
  files: [{ label: 'photos', files: sealedPhotos }],
});
