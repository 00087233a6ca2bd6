import { biometrics } from '../biometrics/biometrics';
import { cipher } from '../cipher/cipher';
import { createWebDeviceKey } from './createWebDeviceKey';
import type { DeviceKey } from './types';

export const deviceKey = createWebDeviceKey(biometrics, cipher) satisfies DeviceKey;
