import { bool, int, list, obj, putPresent, scalar, text, type JsonObject, type Schema } from './json';

/** One entry of a page's `links`. */
export interface Links {
  url?: string;
  label?: string;
  active?: boolean;
}

/** One page of a longer list, as every paged answer carries it. */
export interface PageEnvelope<T, P = string> {
  current_page?: number;
  data?: T[];
  first_page_url?: string;
  from?: number;
  last_page?: number;
  last_page_url?: string;
  links?: Links[];
  /** No value on the last page. */
  next_page_url?: string;
  path?: string;
  /** The page size the server echoes, as text. */
  per_page?: string;
  prev_page_url?: P;
  to?: number;
  total?: number;
}

export const linksSchema: Schema<Links> = obj({ url: text, label: text, active: bool });

export const Links = {
  toJson: (l: Links): JsonObject => ({
    url: scalar(l.url),
    label: scalar(l.label),
    active: scalar(l.active),
  }),
};

/** The envelope around `item`; `prevPageUrl` is how strictly that key is read. */
export function pageEnvelopeSchema<T, P>(
  item: Schema<T>,
  prevPageUrl: Schema<P | undefined>,
): Schema<PageEnvelope<T, P>> {
  return obj({
    current_page: int,
    data: list(item),
    first_page_url: text,
    from: int,
    last_page: int,
    last_page_url: text,
    links: list(linksSchema),
    next_page_url: text,
    path: text,
    per_page: text,
    prev_page_url: prevPageUrl,
    to: int,
    total: int,
  });
}

export function encodePage<T, P>(page: PageEnvelope<T, P>, encodeItem: (item: T) => unknown): JsonObject {
  const out: JsonObject = { current_page: scalar(page.current_page) };
  putPresent(out, 'data', page.data, (items) => items.map(encodeItem));
  out.first_page_url = scalar(page.first_page_url);
  out.from = scalar(page.from);
  out.last_page = scalar(page.last_page);
  out.last_page_url = scalar(page.last_page_url);
  putPresent(out, 'links', page.links, (items) => items.map(Links.toJson));
  out.next_page_url = scalar(page.next_page_url);
  out.path = scalar(page.path);
  out.per_page = scalar(page.per_page);
  out.prev_page_url = scalar(page.prev_page_url);
  out.to = scalar(page.to);
  out.total = scalar(page.total);
  return out;
}
