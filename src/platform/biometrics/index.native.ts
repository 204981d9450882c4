/*
 * Asks the device through expo-local-authentication; support needs both the hardware and an
 * enrolled biometric, and only a successful prompt gives true.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricsPort } from './types';

export const biometrics = {
  isSupported: async () =>
    (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync()),
  authenticate: async (reason) =>
    (await LocalAuthentication.authenticateAsync({ promptMessage: reason })).success,
} satisfies BiometricsPort;
