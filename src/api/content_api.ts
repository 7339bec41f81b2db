// Content pages: terms, privacy, help and about.

import { WebContent, webContentPath } from '../models/web_content';
import { type ApiConstructor } from './api_base';

/** Adds the content operations to the endpoint object. */
export function ContentOps<B extends ApiConstructor>(Base: B) {
  return class extends Base {
    // ── Content pages ────────────────────────────────────────────────────────────────────────────

    /** The HTML of a content page (1 terms, 2 privacy, 3 help, 4 about); none without a 200 answer. */
    async getWebContent(type: number): Promise<string | undefined> {
      const path = webContentPath(type);
      const res = await this.http.getReq(path, { query: { language: this.language } });
      if (res.statusCode !== 200 || res.body === null) return undefined;
      return WebContent.fromJson(res.body, path === '' ? 'the content page' : path);
    }
  };
}
