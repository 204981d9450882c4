/*
 * Names the first locale in the phone's list, asked for on every call.
 */
import { getLocales } from 'expo-localization';

import { localeNameOf } from './locale-name';
import type { DevicePort } from './types';

export { localeNameOf };

export const device = {
  localeName: () => localeNameOf(getLocales()[0]),
} satisfies DevicePort;
