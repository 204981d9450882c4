/*
 * Binds the shared reporter to a statically imported SDK, which therefore loads with this module.
 */
import * as Sentry from '@sentry/react-native';

import { createCrashReporter } from './reporter';
import type { CrashReporterPort } from './types';

export { createCrashReporter, filterBreadcrumb } from './reporter';

export const crashReporter = createCrashReporter(Sentry) satisfies CrashReporterPort;
