import { createBackKeyChain } from './createBackKeyChain';
import type { BackKey } from './types';

export function createFakeBackKey() {
  const chain = createBackKeyChain();
  const backKey: BackKey & { exits: number } = {
    exits: 0,
    addHandler: (handler) => chain.addHandler(handler),
    exitApp() {
      backKey.exits += 1;
    },
  };
  return { backKey, press: () => chain.press() };
}

/** The one chain that jest's setup puts in place of the platform's back key. */
export const fakeBackKey = createFakeBackKey();
