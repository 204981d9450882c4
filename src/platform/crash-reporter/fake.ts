// Crash reporter that records every call.
import type { CrashReporterOptions, CrashReporterPort } from '@/core/ports';

export function createCrashReporterFake() {
  // The methods write to this constant rather than to this, so they still work when passed around
  // detached.
  const fake = {
    started: [] as CrashReporterOptions[],
    exceptions: [] as unknown[],
    messages: [] as string[],
    users: [] as ({ id: string; username: string; data: Record<string, string> } | null)[],
    breadcrumbs: [] as { category: string; message: string; data?: Record<string, unknown> }[],
    async start(options: CrashReporterOptions) {
      // Options are only kept; calls are recorded whether or not start has run.
      fake.started.push(options);
    },
    captureException(error: unknown) {
      fake.exceptions.push(error);
    },
    captureMessage(message: string) {
      fake.messages.push(message);
    },
    setUser(user: { id: string; username: string; data: Record<string, string> } | null) {
      // Null is recorded as well, so a sign-out shows up in order among the users.
      fake.users.push(user);
    },
    addBreadcrumb(category: string, message: string, data?: Record<string, unknown>) {
      fake.breadcrumbs.push({ category, message, data });
    },
    /** Everything recorded, as one text (to check that no secret got in). */
    dump(): string {
      // An Error turns into {} under JSON.stringify, so it is written out first: new Error('boom')
      // becomes "Error: boom". Stacks and the start options are not part of the text.
      return JSON.stringify({
        exceptions: fake.exceptions.map((e) => (e instanceof Error ? `${e.name}: ${e.message}` : e)),
        messages: fake.messages,
        users: fake.users,
        breadcrumbs: fake.breadcrumbs,
      });
    },
  } satisfies CrashReporterPort & Record<string, unknown>;
  return fake;
}

export type CrashReporterFake = ReturnType<typeof createCrashReporterFake>;
