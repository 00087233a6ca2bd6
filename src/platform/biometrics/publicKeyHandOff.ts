import { publicKeyOutbox } from './publicKeyOutbox';

/**
 * Mivora has no server yet: the new public key is only kept on the device, waiting for a future
 * sync to send it. Nothing goes over the network.
 */
export async function sendPublicKeyToServer(publicKey: string) {
  await publicKeyOutbox.save(publicKey);
}
