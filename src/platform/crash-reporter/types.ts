export type { CrashReporterOptions, CrashReporterPort } from '@/core/ports';

/** What the navigator hands over so that page changes land in the crash reports' trail. */
export interface NavigationTrail {
  registerNavigationContainer(container: unknown): void;
}
