import { act } from '@testing-library/react-native';

import { fakeCipherBusy } from '../platform/cipher/fake';

/**
 * Lets the screens finish what a step set off: turns of the event loop until `quietTurns` pass in
 * a row with no cipher work outstanding (Node's WebCrypto ends on its thread pool, after as many
 * turns as a loaded machine takes).
 */
export async function settle(quietTurns = 5) {
  await act(async () => {
    for (let quiet = 0; quiet < quietTurns; quiet = fakeCipherBusy() ? 0 : quiet + 1) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
}
