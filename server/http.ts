import type { FastifyRequest } from 'fastify';

/**
 * A refusal or a bad request. `status` is the HTTP status; `code` goes into the body next to
 * `message`. Refusals the client shows to the customer travel with HTTP 200 and a body code
 * other than 200; malformed requests get HTTP 400.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** A refusal answered with HTTP 200: the client reads the body's code and shows the message. */
export function refuse(code: number, message: string, extra: Record<string, unknown> = {}): never {
  throw new ApiError(200, code, message, extra);
}

/** A request the server cannot read: HTTP 400 with the reason. */
export function badRequest(message: string): never {
  throw new ApiError(400, 400, message);
}

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Typed, strict reading of request fields with clear messages for the wrong type. */
export class Fields {
  constructor(
    private readonly source: Json,
    private readonly where: 'body' | 'query',
  ) {}

  has(key: string): boolean {
    return this.source[key] !== undefined && this.source[key] !== null;
  }

  raw(key: string): unknown {
    return this.source[key];
  }

  /** A text value; absent and null give null unless required. */
  text(key: string, options: { required?: boolean; max?: number } = {}): string | null {
    const value = this.source[key];
    if (value === undefined || value === null) {
      if (options.required) badRequest(`"${key}" is missing from the ${this.where}.`);
      return null;
    }
    if (typeof value !== 'string') badRequest(`"${key}" must be a text in the ${this.where}.`);
    const max = options.max ?? 2000;
    if (value.length > max) badRequest(`"${key}" is longer than ${max} characters.`);
    return value;
  }

  requiredText(key: string, max?: number): string {
    return this.text(key, { required: true, max }) as string;
  }

  /** A whole number written as decimal text ("17"); numbers are refused so types stay honest. */
  decimalText(key: string, options: { required?: boolean; min?: number; max?: number } = {}): number | null {
    const value = this.text(key, { required: options.required, max: 12 });
    if (value === null) return null;
    if (!/^\s*-?\d+\s*$/.test(value)) badRequest(`"${key}" must be a text holding a whole number.`);
    const number = Number(value);
    if (options.min !== undefined && number < options.min)
      badRequest(`"${key}" must be at least ${options.min}.`);
    if (options.max !== undefined && number > options.max)
      badRequest(`"${key}" must be at most ${options.max}.`);
    return number;
  }

  requiredDecimalText(key: string, options: { min?: number; max?: number } = {}): number {
    return this.decimalText(key, { ...options, required: true }) as number;
  }

  /** A JSON integer, or null when absent. */
  integer(key: string): number | null {
    const value = this.source[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isSafeInteger(value))
      badRequest(`"${key}" must be a whole number.`);
    return value;
  }

  /** A whole number sent either as a JSON integer or as decimal text. */
  integerOrText(key: string): number | null {
    const value = this.source[key];
    if (value === undefined || value === null) return null;
    if (typeof value === 'number') return this.integer(key);
    return this.decimalText(key);
  }

  array(key: string, max = 50): unknown[] {
    const value = this.source[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) badRequest(`"${key}" must be an array.`);
    if (value.length > max) badRequest(`"${key}" holds more than ${max} entries.`);
    return value;
  }
}

export function bodyFields(request: FastifyRequest): Fields {
  return new Fields(bodyObject(request), 'body');
}

export function queryFields(request: FastifyRequest): Fields {
  return new Fields(isObject(request.query) ? request.query : {}, 'query');
}

export function bodyObject(request: FastifyRequest): Json {
  const body: unknown = request.body;
  if (body === undefined || body === null || body === '') return {};
  if (!isObject(body)) badRequest('The body must be a JSON object.');
  return body;
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin the client reached us under, used for absolute picture and page addresses. */
export function originOf(request: FastifyRequest, publicBaseUrl: string | undefined): string {
  if (publicBaseUrl) return publicBaseUrl.replace(/\/+$/, '');
  const host = request.headers.host;
  const safeHost =
    typeof host === 'string' && HOST.test(host) ? host : `127.0.0.1:${request.socket.localPort}`;
  const forwarded = request.headers['x-forwarded-proto'];
  const protocol = forwarded === 'https' ? 'https' : request.protocol === 'https' ? 'https' : 'http';
  return `${protocol}://${safeHost}`;
}

export interface Page<T> {
  items: T[];
  total: number;
}

export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

/** "pageNo" from 1 and "pageLimit" (default 50, at most 100) of a paged list. */
export function paging(request: FastifyRequest): Paging {
  const query = queryFields(request);
  const page = query.decimalText('pageNo', { min: 1, max: 100000 }) ?? 1;
  const limit = query.decimalText('pageLimit', { min: 1, max: 100 }) ?? 50;
  return { page, limit, offset: (page - 1) * limit };
}

/** The paginated envelope of every paged list. `extraQuery` keeps filters in the page links. */
export function pageEnvelope<T>(
  origin: string,
  path: string,
  paging: Paging,
  page: Page<T>,
  extraQuery: Record<string, string> = {},
): Json {
  const lastPage = Math.max(1, Math.ceil(page.total / paging.limit));
  const base = `${origin}/api/${path}`;
  const url = (n: number) => {
    const params = new URLSearchParams({ ...extraQuery, pageLimit: String(paging.limit), pageNo: String(n) });
    return `${base}?${params.toString()}`;
  };
  const from = page.items.length > 0 ? paging.offset + 1 : null;
  const to = page.items.length > 0 ? paging.offset + page.items.length : null;
  const links: Json[] = [
    { url: paging.page > 1 ? url(paging.page - 1) : null, label: '« Previous', active: false },
  ];
  for (let n = 1; n <= lastPage; n++)
    links.push({ url: url(n), label: String(n), active: n === paging.page });
  links.push({ url: paging.page < lastPage ? url(paging.page + 1) : null, label: 'Next »', active: false });
  // Keys without a value (the next page on the last page, the previous page on the first)
  // are left out rather than sent as null.
  const envelope: Json = {
    current_page: paging.page,
    data: page.items,
    first_page_url: url(1),
    from,
    last_page: lastPage,
    last_page_url: url(lastPage),
    links,
    next_page_url: paging.page < lastPage ? url(paging.page + 1) : null,
    path: base,
    per_page: String(paging.limit),
    prev_page_url: paging.page > 1 ? url(paging.page - 1) : null,
    to,
    total: page.total,
  };
  for (const key of Object.keys(envelope)) if (envelope[key] === null) delete envelope[key];
  return envelope;
}
