// Scriptable HTTP port for tests: a route table and a log of every request.
import type { HttpPort, HttpRequest, HttpResponse } from '@/core/ports';

export type FakeReply = Partial<HttpResponse> & { json?: unknown };

export type FakeHandler = (request: HttpRequest) => FakeReply | Promise<FakeReply>;

interface Route {
  method: string;
  match: (url: string) => boolean;
  handler: FakeHandler;
  times: number;
}

const reasons: Record<number, string> = {
  200: 'OK',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  408: 'Request Timeout',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

function toResponse(reply: FakeReply): HttpResponse {
  const status = reply.status ?? 200;
  return {
    status,
    reasonPhrase: reply.reasonPhrase ?? reasons[status] ?? '',
    headers: reply.headers ?? (reply.json !== undefined ? { 'content-type': 'application/json' } : {}),
    body: reply.body ?? (reply.json !== undefined ? JSON.stringify(reply.json) : ''),
  };
}

/** A handler that never answers (the caller's time-out decides). */
export const never: FakeHandler = () => new Promise<FakeReply>(() => {});

/** A handler that fails the way an unresolvable host does. */
export const hostLookupFails: FakeHandler = (r) => {
  throw new Error(`Failed host lookup: '${new URL(r.url).host}'`);
};

/** A handler that fails the way a refused connection does. */
export const connectionRefused: FakeHandler = () => {
  throw new Error('Connection refused');
};

/** Decodes a form body into its fields. */
export function formFields(request: HttpRequest): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.body ?? ''));
}

export function createHttpFake() {
  let routes: Route[] = [];
  const requests: HttpRequest[] = [];

  const fake = {
    requests,
    /**
     * Answers `method` requests whose URL equals `url` (or matches the
     * predicate or regular expression); later routes win. `times` limits how
     * often the route answers.
     */
    on(
      method: string,
      url: string | RegExp | ((url: string) => boolean),
      reply: FakeHandler | FakeReply,
      { times = Infinity }: { times?: number } = {},
    ) {
      const match =
        typeof url === 'string'
          ? (u: string) => u === url
          : url instanceof RegExp
            ? (u: string) => url.test(u)
            : url;
      const handler = typeof reply === 'function' ? reply : () => reply;
      routes.unshift({ method: method.toUpperCase(), match, handler, times });
      return fake;
    },
    /** Requests sent to URLs that start with `prefix` (all when omitted). */
    sent(prefix = '', method?: string): HttpRequest[] {
      return requests.filter((r) => r.url.startsWith(prefix) && (method == null || r.method === method));
    },
    reset() {
      routes = [];
      requests.length = 0;
    },
    async send(request: HttpRequest): Promise<HttpResponse> {
      requests.push(request);
      const route = routes.find((r) => r.times > 0 && r.method === request.method && r.match(request.url));
      if (!route) return toResponse({ status: 404, body: 'no fake route' });
      route.times--;
      return toResponse(await route.handler(request));
    },
  } satisfies HttpPort & Record<string, unknown>;
  return fake;
}

export type HttpFake = ReturnType<typeof createHttpFake>;
