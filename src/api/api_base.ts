// The endpoint object's common part: the transport, the session store, the hooks and the helpers
// every family of operations uses.

import type { SessionStore, StoreValues } from '../platform/storage';
import { DecodeError, isRecord, requireObject, type JsonObject } from '../models/json';
import { ApiError } from './api_error';
import { type HttpProvider, type HttpResponse } from './http_provider';

/** What the endpoint object asks of the app around it, handed in as `HttpProvider` gets its hooks. */
export interface ApiHooks {
  /** Shows a message of the server's (a refusal the customer can act on). */
  toast(message: string): void;
  /** The account is gone and a guest session stored: start again on the home with fresh services. */
  accountDeleted(): void;
}

/** The body of a 200 answer; a status failure without one, a decoding failure when it is no object. */
export function okBody(res: HttpResponse, path: string): JsonObject {
  if (res.statusCode === 200 && res.notJson === true)
    throw new DecodeError(`The answer of ${path} is not JSON.`);
  if (res.statusCode !== 200 || res.body === null) throw ApiError.of(res);
  return requireObject(res.body, path);
}

/** An identifier as decimal text; the text null when there is none. */
export function idText(id: number | undefined): string {
  return id === undefined ? 'null' : String(id);
}

/** The server's "message" when it is text. */
export function messageOf(body: JsonObject): string | undefined {
  return typeof body.message === 'string' ? body.message : undefined;
}

/**
 * A sign-in request turned away for being one of too many (HTTP 429): shows the server's message
 * and answers true, so the screen stays as it is, with what was typed.
 */
export function tooManyShown(res: HttpResponse, hooks: ApiHooks): boolean {
  if (res.statusCode !== 429 || !isRecord(res.body) || typeof res.body.message !== 'string') return false;
  hooks.toast(res.body.message);
  return true;
}

export function toastMessage(body: JsonObject, hooks: ApiHooks): void {
  const message = messageOf(body);
  if (message !== undefined) hooks.toast(message);
}

/** What every family of operations builds on. */
export class ApiBase {
  readonly storage: SessionStore;
  /** The stored "language" when this object was created; the transport overwrites it per request. */
  readonly language: string;

  constructor(
    readonly http: HttpProvider,
    protected readonly hooks: ApiHooks,
  ) {
    this.storage = http.storage;
    this.language = this.storage.read('language') ?? 'en';
  }

  /** Writes `value`, or removes the key when the answer had none. */
  protected put<K extends keyof StoreValues>(key: K, value: StoreValues[K] | undefined): void {
    if (value === undefined) this.storage.remove(key);
    else this.storage.write(key, value);
  }

  protected firstPage(): Record<string, string> {
    return { language: this.language, pageLimit: String(this.http.pageLimit), pageNo: '1' };
  }
}

/** The form TypeScript asks of a class that the families extend. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a mixin's base takes any arguments
export type ApiConstructor = new (...args: any[]) => ApiBase;
