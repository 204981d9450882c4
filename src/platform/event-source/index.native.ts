// On phones the body must stream, which expo's fetch does (React Native's
// own fetch buffers it). The DOM event classes the package builds on are
// not part of React Native; ./dom-events installs small ones first.
import './dom-events';

import { fetch as expoFetch } from 'expo/fetch';

import { createEventSourcePort } from './event-source-port';
import type { EventSourcePort } from './types';

export const eventSource = createEventSourcePort(
  (url, init) =>
    expoFetch(String(url), {
      method: 'GET',
      headers: init.headers as Record<string, string>,
      signal: init.signal ?? undefined,
    }) as unknown as Promise<Response>,
) satisfies EventSourcePort;
