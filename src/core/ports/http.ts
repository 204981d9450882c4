// Transport used by every request way. Adapters reject with an Error whose
// message contains "TimeoutException" when `timeoutMs` elapses and
// "Failed host lookup:" when the host name cannot be resolved.
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Reason phrase of the status line ("Bad Gateway"); empty when unknown. */
  reasonPhrase: string;
  headers: Record<string, string>;
  body: string;
}

export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}
