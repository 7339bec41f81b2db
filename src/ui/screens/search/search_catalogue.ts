import type { Api } from '../../../api/api';
import type { AllProduct, AllProductData } from '../../../models/all_product_list';
import type { SearchProduct } from '../../../models/search_response';
import type { VendorItem, VendorsData } from '../../../models/vendorlist_response';
import { matchRank, nameWords, searchWords, type NameWords } from '../../../utils/search_text';

/**
 * What the app searches when the server offers no "searchProducts": the vendors and every page of
 * the product feed, in both languages (a name matches in either), read once per session in the
 * background. It starts from what the home has already loaded and reads at most 20 pages of each
 * list in each language.
 */

export const MAX_PAGES = 20;
export const LANGUAGES = ['en', 'ar'] as const;

/** What the home already holds, in the language it was loaded in. */
export interface CatalogueSeed {
  language: string;
  vendors: readonly VendorItem[];
  /** The last vendors page the home received (pages 1 up to it are in `vendors`). */
  vendorsPage?: VendorsData;
  products: readonly AllProduct[];
  /** The last feed page the home received (pages 1 up to it are in `products`). */
  productsPage?: AllProductData;
}

export interface SearchResults {
  vendors: VendorItem[];
  products: SearchProduct[];
}

interface Entry<T> {
  /** Order of first appearance, for a stable result order. */
  order: number;
  byLanguage: Map<string, T>;
  names: NameWords;
}

/** How far one list has been read in one language. */
interface Reading {
  /** The next page to read. */
  next: number;
  done: boolean;
}

type ListName = 'vendors' | 'products';

export class SearchCatalogue {
  private readonly vendors = new Map<number, Entry<VendorItem>>();
  private readonly products = new Map<number, Entry<AllProduct>>();
  private readonly readings = new Map<string, Reading>();
  private readonly listeners = new Set<() => void>();
  private running: Promise<void> | undefined;
  private added = 0;
  /** Whether the server offers "searchProducts": unknown until asked, then kept for the session. */
  serverOffers: boolean | undefined = undefined;
  /** The failure of the last read, until a read succeeds again. */
  failure: unknown = undefined;

  constructor(private readonly api: Api) {}

  /** Every page of both lists in both languages has been read. */
  get complete(): boolean {
    return LANGUAGES.every((l) => this.reading(l, 'vendors').done && this.reading(l, 'products').done);
  }

  get loading(): boolean {
    return this.running !== undefined;
  }

  get productCount(): number {
    return this.products.size;
  }

  /** Calls `listener` after each page read and when reading stops; answers the unsubscription. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Takes what the home has loaded; pages already read are not read again. */
  seed(seed: CatalogueSeed): void {
    const language = seed.language;
    this.addVendors(language, seed.vendors);
    this.addProducts(language, seed.products);
    this.seedReading(language, 'vendors', seed.vendors.length, seed.vendorsPage);
    this.seedReading(language, 'products', seed.products.length, seed.productsPage);
  }

  /** Starts reading the rest in the background (once; again after a failure); resolves when it stops. */
  load(first: string): Promise<void> {
    this.running ??= this.readAll(first).finally(() => {
      this.running = undefined;
      this.notify();
    });
    return this.running;
  }

  /** The vendors and products matching `query`, best first, each in `language` where it has it. */
  search(query: string, language: string): SearchResults {
    const words = searchWords(query);
    const vendors = ranked(this.vendors, words).map((entry) => shown(entry, language));
    const products = ranked(this.products, words).map((entry) => {
      const product = shown(entry, language);
      const vendor = product.vendor_id === undefined ? undefined : this.vendors.get(product.vendor_id);
      return { ...product, vendor_name: vendor === undefined ? undefined : shown(vendor, language).name };
    });
    return { vendors, products };
  }

  /** Adds records as a test or a benchmark builds them. */
  addProducts(language: string, products: readonly AllProduct[]): void {
    for (const product of products) this.add(this.products, language, product);
  }

  addVendors(language: string, vendors: readonly VendorItem[]): void {
    for (const vendor of vendors) this.add(this.vendors, language, vendor);
  }

  private add<T extends { id?: number; name?: string }>(
    into: Map<number, Entry<T>>,
    language: string,
    record: T,
  ): void {
    if (record.id === undefined) return;
    let entry = into.get(record.id);
    if (entry === undefined) {
      entry = { order: this.added++, byLanguage: new Map(), names: [] };
      into.set(record.id, entry);
    }
    entry.byLanguage.set(language, record);
    entry.names = nameWords([...entry.byLanguage.values()].map((r) => r.name));
  }

  private reading(language: string, list: ListName): Reading {
    const key = `${language}:${list}`;
    let reading = this.readings.get(key);
    if (reading === undefined) {
      reading = { next: 1, done: false };
      this.readings.set(key, reading);
    }
    return reading;
  }

  private seedReading(
    language: string,
    list: ListName,
    count: number,
    last: { current_page?: number; next_page_url?: string } | undefined,
  ): void {
    if (last === undefined || count === 0) return;
    const reading = this.reading(language, list);
    const page = last.current_page ?? 1;
    if (page < reading.next) return;
    reading.next = page + 1;
    reading.done = last.next_page_url === undefined || reading.next > MAX_PAGES;
  }

  /** The language on screen first, then the other one; in each, the vendors, then the products. */
  private async readAll(first: string): Promise<void> {
    const languages = [first, ...LANGUAGES.filter((l) => l !== first)];
    try {
      for (const language of languages) {
        await this.readList(language, 'vendors');
        await this.readList(language, 'products');
      }
      this.failure = undefined;
    } catch (error) {
      this.failure = error;
    }
  }

  private async readList(language: string, list: ListName): Promise<void> {
    const reading = this.reading(language, list);
    while (!reading.done) {
      if (list === 'vendors') {
        const answer = await this.api.vendorsPage(reading.next, language);
        const page = answer.data?.vendors_data;
        this.addVendors(language, page?.data ?? []);
        this.advance(reading, page);
      } else {
        const answer = await this.api.allProductsPage(reading.next, language);
        this.addProducts(language, answer.data?.data ?? []);
        this.advance(reading, answer.data);
      }
      this.failure = undefined;
      this.notify();
    }
  }

  private advance(reading: Reading, page: { data?: unknown[]; next_page_url?: string } | undefined): void {
    reading.next += 1;
    const more = page?.next_page_url !== undefined && (page.data?.length ?? 0) > 0;
    reading.done = !more || reading.next > MAX_PAGES;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function ranked<T>(entries: Map<number, Entry<T>>, words: readonly string[]): Entry<T>[] {
  const found: { entry: Entry<T>; rank: number }[] = [];
  for (const entry of entries.values()) {
    const rank = matchRank(words, entry.names);
    if (rank !== undefined) found.push({ entry, rank });
  }
  found.sort((a, b) => a.rank - b.rank || a.entry.order - b.entry.order);
  return found.map((f) => f.entry);
}

/** The record in `language`, or in the other language when it has been read only there. */
function shown<T>(entry: Entry<T>, language: string): T {
  const record = entry.byLanguage.get(language);
  if (record !== undefined) return record;
  for (const other of entry.byLanguage.values()) return other;
  throw new Error('a catalogue entry without a record');
}

const catalogues = new WeakMap<Api, SearchCatalogue>();

/** The catalogue of this session: one per `Api`, which a fresh start of the services replaces. */
export function catalogueFor(api: Api): SearchCatalogue {
  let catalogue = catalogues.get(api);
  if (catalogue === undefined) {
    catalogue = new SearchCatalogue(api);
    catalogues.set(api, catalogue);
  }
  return catalogue;
}
