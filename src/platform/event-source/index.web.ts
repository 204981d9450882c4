/*
 * Opens streams with the browser's fetch, looked up at each request.
 */
import { createEventSourcePort } from './event-source-port';
import type { EventSourcePort } from './types';

export const eventSource = createEventSourcePort((url, init) =>
  globalThis.fetch(url, init),
) satisfies EventSourcePort;
