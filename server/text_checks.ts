import type { FastifyInstance } from 'fastify';
import { ApiError, badRequest } from './http';

/** A lone half of a UTF-16 surrogate pair: text that cannot be stored as UTF-8. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const lenientUtf8 = new TextDecoder('utf-8');

function fieldName(path: string[]): string {
  return path.join('.');
}

/** The first field (dotted path) whose text, or whose own name, `bad` finds in; null when none. */
export function findField(
  value: unknown,
  bad: (text: string) => boolean,
  path: string[] = [],
): string | null {
  if (typeof value === 'string') return bad(value) ? fieldName(path) : null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = findField(value[i], bad, [...path, String(i)]);
      if (found !== null) return found;
    }
    return null;
  }
  if (typeof value === 'object' && value !== null) {
    for (const [key, inner] of Object.entries(value)) {
      if (bad(key)) return fieldName([...path, key]);
      const found = findField(inner, bad, [...path, key]);
      if (found !== null) return found;
    }
  }
  return null;
}

const ESCAPES = /(?:%[0-9A-Fa-f]{2})+/g;

/** Whether every run of percent escapes in a query text spells UTF-8. */
function escapesAreUtf8(raw: string): boolean {
  for (const run of raw.match(ESCAPES) ?? []) {
    try {
      strictUtf8.decode(Buffer.from(run.replace(/%/g, ''), 'hex'));
    } catch {
      return false;
    }
  }
  return true;
}

function lenientQueryText(raw: string): string {
  return raw
    .replace(/\+/g, ' ')
    .replace(ESCAPES, (run) => lenientUtf8.decode(Buffer.from(run.replace(/%/g, ''), 'hex')));
}

const hasLoneSurrogate = (text: string) => LONE_SURROGATE.test(text);

function unstorable(field: string, where: 'body' | 'query'): never {
  badRequest(`"${field}" in the ${where} holds text that cannot be stored (an unpaired UTF-16 surrogate).`);
}

/**
 * The API reads JSON in UTF-8 and nothing else: other content types get 415 (the payment pages
 * add their form parser in their own scope), bytes that are not UTF-8 and text holding a lone
 * UTF-16 surrogate (which would be stored as U+FFFD) get 400 naming the field.
 */
export function registerTextChecks(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(request.headers['content-type'] ?? '')?.[1];
    if (charset !== undefined && !/^utf-?8$/i.test(charset)) {
      done(new ApiError(415, 415, `The body must be JSON in UTF-8, not ${charset.slice(0, 40)}.`), undefined);
      return;
    }
    const bytes = body as Buffer;
    let text: string;
    try {
      text = strictUtf8.decode(bytes);
    } catch {
      let field: string | null = null;
      try {
        field = findField(JSON.parse(lenientUtf8.decode(bytes)), (value) => value.includes('\uFFFD'));
      } catch {
        // not JSON either: the general message below
      }
      done(
        new ApiError(
          400,
          400,
          field === null
            ? 'The body is not valid UTF-8 text.'
            : `"${field}" in the body is not valid UTF-8 text.`,
        ),
        undefined,
      );
      return;
    }
    parseJson(request, text, done);
  });

  app.addHook('preValidation', async (request) => {
    if (!request.url.startsWith('/api/')) return;
    const search = request.url.indexOf('?');
    if (search !== -1) {
      for (const pair of request.url.slice(search + 1).split('&')) {
        const [name, value = ''] = pair.split('=', 2);
        if (!escapesAreUtf8(name) || !escapesAreUtf8(value))
          badRequest(`"${lenientQueryText(name).slice(0, 60)}" in the query is not valid UTF-8 text.`);
      }
    }
    const inQuery = findField(request.query, hasLoneSurrogate);
    if (inQuery !== null) unstorable(inQuery, 'query');
    const inBody = findField(request.body, hasLoneSurrogate);
    if (inBody !== null) unstorable(inBody, 'body');
  });
}
