import type * as v from 'valibot';
import { bool, encoder, int, keysOf, list, obj, record, text, type JsonObject, type Schema } from './json';

/** One entry of a page's `links`. */
const links = record({ url: text, label: text, active: bool });
export type Links = v.InferOutput<typeof links.schema>;

export const linksSchema = links.schema;

export const Links = { toJson: links.toJson };

/** One page of a longer list, as every paged answer carries it (generic, so declared beside its keys). */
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

/** The envelope's keys in their order, with `item` and `prevPageUrl` for the two that vary. */
function pageEntries<T, P>(item: Schema<T>, prevPageUrl: Schema<P | undefined>) {
  return {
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
  } satisfies { [K in keyof Required<PageEnvelope<T, P>>]: unknown };
}

const PAGE_KEYS = keysOf(pageEntries(int, int));

/** The envelope around `item`; `prevPageUrl` is how strictly that key is read. */
export function pageEnvelopeSchema<T, P>(
  item: Schema<T>,
  prevPageUrl: Schema<P | undefined>,
): Schema<PageEnvelope<T, P>> {
  return obj(pageEntries(item, prevPageUrl));
}

export function encodePage<T, P>(page: PageEnvelope<T, P>, encodeItem: (item: T) => unknown): JsonObject {
  return encoder<PageEnvelope<T, P>>(PAGE_KEYS, {
    data: (items) => items.map(encodeItem),
    links: (items) => items.map(Links.toJson),
  })(page);
}
