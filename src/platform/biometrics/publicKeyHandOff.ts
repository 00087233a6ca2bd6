import { publicKeyOutbox } from './publicKeyOutbox';
import type { PublicKeyOutbox } from './types';

/**
 * Mivora has no server yet: the new public key is only kept on the device, waiting for a future
 * sync to send it. Nothing goes over the network.
 */
export async function sendPublicKeyToServer(publicKey: string, outbox: PublicKeyOutbox = publicKeyOutbox) {
  await outbox.save(publicKey);
}
