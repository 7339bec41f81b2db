import type { SessionStore } from '../platform/storage';
import type { HttpProvider } from './http_provider';

/** The endpoint object: one operation per server endpoint, each decoding its answer at the edge. */
export class Api {
  readonly storage: SessionStore;
  /** The stored "language" when this object was created; the transport overwrites it per request. */
  readonly language: string;

  constructor(readonly http: HttpProvider) {
    this.storage = http.storage;
    this.language = this.storage.read('language') ?? 'en';
  }
}
