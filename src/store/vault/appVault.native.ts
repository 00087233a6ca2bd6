/*
 * Builds the phone's vault once, on import, from the native cipher, device key and key-value
 * store, with photos and recordings sharing one file group.
 */
import { cipher } from '../../platform/cipher/cipher.native';
import { deviceKey } from '../../platform/deviceKey/deviceKey.native';
import { sealedFiles } from '../../platform/files/sealedFiles.native';
import { keyValueStore } from '../../platform/keyValueStore/keyValueStore.native';
import { createVault } from './vault';

export const appVault = createVault({
  store: keyValueStore,
  cipher,
  deviceKey,
  files: [{ label: 'photos and recordings', files: sealedFiles }],
});
