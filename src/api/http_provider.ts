import { CapacitorHttp } from '@capacitor/core';
import { isNative } from '../platform/native';
import { noteAnswer } from '../platform/connectivity';
import { OFFLINE_COPY_HEADER } from '../platform/offline_copy';
import type { SessionStore } from '../platform/storage';
import { fetchExchange, nativeExchange, type Exchange } from './http_exchange';

/** What every caller sees of one exchange. */
export interface HttpResponse {
  /** null when there was no answer (connection failure, time-out). */
  statusCode: number | null;
  /** Decoded JSON; null when there was no answer or its body was empty (or not JSON). */
  body: unknown;
  /**
   * Set when an answer came whose body is not JSON: the server answered, wrongly. Not retried and
   * not taken for a lost connection.
   */
  notJson?: boolean;
  statusText: string;
  headers: Record<string, string>;
}

/** What the transport asks of the rest of the app. */
export interface TransportHooks {
  /** Opens the no-network screen. */
  showNoNetwork(): void;
  /** The server no longer accepts the token: end the session. */
  sessionExpired(): void;
  /** The transport's own (always suppressed) message. */
  toast(message: string): void;
}

export interface HttpProviderOptions {
  storage: SessionStore;
  baseUrl: string;
  timeoutMs: number;
  hooks: TransportHooks;
  /** The web's exchange over this `fetch` instead of the global one. */
  fetch?: typeof fetch;
  /** How one request travels; by default native HTTP in the shells and `fetch` elsewhere. */
  exchange?: Exchange;
}

export type Query = Record<string, string>;
export type JsonBody = Record<string, unknown>;

const EXHAUSTED = -1;

let canShowNoNetwork = true;

/** Whether the next request that ends without a body may open the no-network screen. */
export function getCanShowNoNetwork(): boolean {
  return canShowNoNetwork;
}

/** The no-network screen's Retry re-arms it. */
export function setCanShowNoNetwork(value: boolean): void {
  canShowNoNetwork = value;
}

export function newIdempotencyKey(): string {
  return crypto.randomUUID();
}

/**
 * Whether an exchange brought the server's answer to the request: a body, and not the "still being
 * processed" refusal a repeat gets while the first is running. Until then the request may have been
 * carried out or not, and a repeat must carry the same Idempotency-Key.
 */
export function isAnswered(res: HttpResponse): boolean {
  return res.body !== null && res.statusCode !== 409;
}

/** Same text for the same JSON value whatever the order of its object keys. */
function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stableJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * Idempotency-Keys of repeatable requests still waiting for their answer, by request. A customer who
 * repeats one by hand (the same line added again, the same address saved again, the same order
 * cancelled again) sends the same key, so the server replays its first answer instead of doing the
 * work twice. Kept across service rebuilds (the no-network Retry makes new ones); a key is dropped
 * once an answer is read.
 */
const unansweredKeys = new Map<string, string>();

/** The only code that talks to the server. */
export class HttpProvider {
  readonly storage: SessionStore;
  /** Page number the next paginated request on a path asks for; -1 once the list is exhausted. */
  readonly nextPageByPath = new Map<string, number>();
  readonly pageLimit = 50;
  private readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly hooks: TransportHooks;
  private readonly exchange: Exchange;

  constructor(options: HttpProviderOptions) {
    this.storage = options.storage;
    this.baseUrl = options.baseUrl;
    this.timeoutMs = options.timeoutMs;
    this.hooks = options.hooks;
    this.exchange =
      options.exchange ??
      (isNative() && options.fetch === undefined
        ? nativeExchange(CapacitorHttp)
        : fetchExchange(options.fetch ?? fetch.bind(globalThis)));
  }

  async getReq(path: string, options: { isRefresh?: boolean; query?: Query } = {}): Promise<HttpResponse> {
    return this.get(path, true, options.isRefresh ?? false, options.query ?? {});
  }

  async postReq(
    path: string,
    body: JsonBody = {},
    options: {
      headers?: Record<string, string>;
      lang?: boolean;
      query?: Query;
      /** A request the customer may repeat by hand: an unanswered one's repeat reuses its key. */
      repeatable?: boolean;
    } = {},
  ): Promise<HttpResponse> {
    const sent: JsonBody = { ...body };
    if (options.lang) sent.language = this.language();
    const request = options.repeatable
      ? `${this.storage.read('token') ?? ''}\n${path}\n${stableJson(options.query ?? {})}\n${stableJson(sent)}`
      : undefined;
    // One key per call (or per unanswered repeatable request): the silent retry carries the same
    // key, so the server can tell a repeat. A caller's own key wins.
    let key = request === undefined ? undefined : unansweredKeys.get(request);
    if (key === undefined) {
      key = newIdempotencyKey();
      if (request !== undefined) unansweredKeys.set(request, key);
    }
    const headers = { 'Idempotency-Key': key, ...options.headers };
    const res = await this.post(path, sent, headers, options.query, true);
    if (request !== undefined && isAnswered(res)) unansweredKeys.delete(request);
    return res;
  }

  /** The next page of a paginated list; `hasMore`: the page held so far announced a next one. */
  async getPaginateReq(path: string, hasMore: boolean, query: Query = {}): Promise<HttpResponse> {
    const q: Query = { ...query, language: this.language() };
    const page = this.nextPageByPath.get(path) ?? 2;
    if (page === EXHAUSTED) {
      return { statusCode: 200, headers: {}, statusText: '', body: { data: {} } };
    }
    q.pageLimit = String(this.pageLimit);
    q.pageNo = String(page);
    const res = await this.send('GET', path, q, undefined, {});
    if (res.statusCode === 401) {
      this.hooks.sessionExpired();
      return res;
    }
    if (res.statusCode !== 200 && res.statusCode !== 400) {
      this.hooks.toast('An error occurred');
      // The page was not shown: the next request asks for it again.
      return res;
    }
    this.nextPageByPath.set(path, hasMore && this.hasData(res.body) ? page + 1 : EXHAUSTED);
    return res;
  }

  /**
   * One page of a paged list chosen by the caller, in `language` (the stored one when not given).
   * It leaves the path's page counter alone, so a list read this way in the background does not
   * move the one on screen. A 404 is answered as it came, without a retry or a toast: an optional
   * endpoint that the server does not offer.
   */
  async getPageReq(
    path: string,
    page: number,
    options: { query?: Query; language?: string } = {},
  ): Promise<HttpResponse> {
    const q: Query = {
      ...options.query,
      language: options.language ?? this.language(),
      pageLimit: String(this.pageLimit),
      pageNo: String(page),
    };
    let res = await this.send('GET', path, q, undefined, {});
    if (res.statusCode === 404) return res;
    if (lost(res)) res = await this.send('GET', path, q, undefined, {});
    if (res.statusCode === 404) return res;
    if (lost(res)) return this.noBody(res);
    return this.answered(res);
  }

  /** false only for a body whose "data"."data" is an empty array. */
  hasData(body: unknown): boolean {
    if (!isObject(body)) return true;
    const outer = body.data;
    if (!isObject(outer)) return true;
    const inner = outer.data;
    return !(Array.isArray(inner) && inner.length === 0);
  }

  private language(): string {
    return this.storage.read('language') ?? 'en';
  }

  private async get(
    path: string,
    isFirstTry: boolean,
    isRefresh: boolean,
    query: Query,
  ): Promise<HttpResponse> {
    if (isRefresh) this.nextPageByPath.set(path, 2);
    const q: Query = { ...query, language: this.language() };
    this.nextPageByPath.set(path, 2);
    const res = await this.send('GET', path, q, undefined, {});
    if (lost(res)) {
      if (isFirstTry) return this.get(path, false, false, query);
      return this.noBody(res);
    }
    return this.answered(res);
  }

  private async post(
    path: string,
    body: JsonBody,
    headers: Record<string, string>,
    query: Query | undefined,
    isFirstTry: boolean,
  ): Promise<HttpResponse> {
    const res = await this.send('POST', path, query ?? {}, body, headers);
    if (lost(res)) {
      if (isFirstTry) return this.post(path, body, headers, query, false);
      return this.noBody(res);
    }
    return this.answered(res);
  }

  private noBody(res: HttpResponse): HttpResponse {
    if (canShowNoNetwork) this.hooks.showNoNetwork();
    canShowNoNetwork = false;
    return res;
  }

  private answered(res: HttpResponse): HttpResponse {
    canShowNoNetwork = true;
    if (res.statusCode === 401) this.hooks.sessionExpired();
    else if (res.statusCode !== 200 && res.statusCode !== 400) this.hooks.toast('An error occurred');
    return res;
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    query: Query,
    body: JsonBody | undefined,
    extraHeaders: Record<string, string>,
  ): Promise<HttpResponse> {
    const url = new URL(path, this.baseUrl);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    const headers: Record<string, string> = {
      // Always present; carries nothing after "Bearer " when no token is stored.
      Authorization: 'Bearer ' + (this.storage.read('token') ?? ''),
      Accept: 'application/json',
      ...extraHeaders,
    };
    if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await this.exchange({
        method,
        url: url.toString(),
        headers,
        body,
        signal: controller.signal,
        timeoutMs: this.timeoutMs,
      });
      const text = response.text;
      const responseHeaders = response.headers;
      let decoded: unknown = null;
      let statusText = response.statusText;
      let notJson = false;
      if (text.trim() !== '') {
        try {
          decoded = JSON.parse(text) as unknown;
        } catch {
          statusText = 'The answer is not JSON';
          notJson = true;
        }
      }
      // An answer of the service worker's copy tells the app it is offline; a server's answer that it is not.
      noteAnswer(responseHeaders[OFFLINE_COPY_HEADER] !== undefined);
      const res: HttpResponse = {
        statusCode: response.status,
        body: decoded,
        statusText,
        headers: responseHeaders,
      };
      if (notJson) res.notJson = true;
      return res;
    } catch (error) {
      const aborted = controller.signal.aborted;
      return {
        statusCode: null,
        body: null,
        statusText: aborted
          ? 'The exchange timed out'
          : error instanceof Error
            ? error.message
            : String(error),
        headers: {},
      };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** No answer at all: no connection, a time-out, or an empty body. */
function lost(res: HttpResponse): boolean {
  return res.body === null && res.notJson !== true;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
