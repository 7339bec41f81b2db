import type { HttpOptions, HttpResponse as NativeHttpResponse } from '@capacitor/core';

/** One request as the transport has framed it: the address already carries the query. */
export interface ExchangeRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Sent as JSON; undefined for a request without a body. */
  body: Record<string, unknown> | undefined;
  /** Aborts the exchange when the transport's time-out fires. */
  signal: AbortSignal;
  timeoutMs: number;
}

/** What came back: the raw text of the body, and the headers with lower-case names. */
export interface ExchangeAnswer {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  text: string;
}

/**
 * Sends one request and reads the whole answer. It rejects when there is no answer at all
 * (connection failure, abort); any status, 500 or 401 included, is an answer.
 */
export type Exchange = (request: ExchangeRequest) => Promise<ExchangeAnswer>;

/** The web view's or the browser's `fetch`. */
export function fetchExchange(fetchImpl: typeof fetch): Exchange {
  return async (request) => {
    const response = await fetchImpl(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      signal: request.signal,
    });
    const text = await response.text();
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      headers[key] = value;
    });
    return { status: response.status, statusText: response.statusText, headers, text };
  };
}

/** The part of `CapacitorHttp` the transport uses (a fake bridge in tests). */
export interface NativeHttp {
  request(options: HttpOptions): Promise<NativeHttpResponse>;
}

/**
 * Capacitor's native HTTP (`CapacitorHttp`). The request leaves from the phone's own HTTP stack,
 * not from the web view, so it needs no cross-origin preflight: the shells' pages come from
 * https://localhost and capacitor://localhost, which a server for phones has no reason to allow.
 *
 * The native side decodes a JSON answer itself (and hands back the raw text when that fails, or
 * "" for an empty body); anything else comes back as text. Decoded values are turned back into
 * JSON text here, so that the transport reads both paths' answers by the same rules.
 */
export function nativeExchange(http: NativeHttp): Exchange {
  return (request) =>
    new Promise<ExchangeAnswer>((resolve, reject) => {
      if (request.signal.aborted) {
        reject(new Error('aborted'));
        return;
      }
      // The native call cannot be cancelled from here; once the time-out fires its answer is ignored.
      const onAbort = () => reject(new Error('aborted'));
      request.signal.addEventListener('abort', onAbort, { once: true });
      http
        .request({
          url: request.url,
          method: request.method,
          headers: request.headers,
          data: request.body,
          responseType: 'text',
          connectTimeout: request.timeoutMs,
          readTimeout: request.timeoutMs,
        })
        .then(
          (response) => resolve(nativeAnswer(response)),
          (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
        )
        .finally(() => request.signal.removeEventListener('abort', onAbort));
    });
}

function nativeAnswer(response: NativeHttpResponse): ExchangeAnswer {
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(response.headers ?? {})) {
    // Android lists the status line under a null name.
    if (key === '' || key === 'null' || typeof value !== 'string') continue;
    headers[key.toLowerCase()] = value;
  }
  const data: unknown = response.data;
  const text = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
  return { status: response.status, statusText: '', headers, text };
}
