import { biometrics } from '../biometrics/biometrics.web';
import { cipher } from '../cipher/cipher.web';
import { createWebDeviceKey } from './createWebDeviceKey';
import type { DeviceKey } from './types';

export const deviceKey = createWebDeviceKey(biometrics, cipher) satisfies DeviceKey;
