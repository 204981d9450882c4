// Device information with a settable locale.
import type { DevicePort } from '@/core/ports';

export function createDeviceFake(locale = 'en_US') {
  const fake = {
    locale: locale as string,
    localeName(): string {
      // Read at call time, so assigning fake.locale in a test changes the next result.
      return fake.locale;
    },
  } satisfies DevicePort & Record<string, unknown>;
  return fake;
}

export type DeviceFake = ReturnType<typeof createDeviceFake>;
