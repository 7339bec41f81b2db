import { XController } from '../../../utils/x_controller';
import type { SearchProduct, SearchProductData } from '../../../models/search_response';
import type { VendorItem } from '../../../models/vendorlist_response';
import { searchWords } from '../../../utils/search_text';
import { catalogueFor, type CatalogueSeed, type SearchCatalogue } from './search_catalogue';

/** Quiet time after the last keystroke before a query is searched. */
export const DEBOUNCE_MS = 250;

/** Dishes drawn at first and added each time the end of the list comes near, on the app's own search. */
export const CLIENT_ROWS = 20;

/** The performance mark set when a debounce ends and its query is searched. */
export const SEARCH_MARK = 'zev-search';

/** Update ids of the search screen's views. */
export const SearchIds = { query: 'query', results: 'results' } as const;

/**
 * - idle: nothing to search yet;
 * - searching: the first answer for the query is awaited;
 * - ready: the results for the query are shown (on the client path they may still grow);
 * - failed: the search could not be made; Retry tries again.
 */
export type SearchStatus = 'idle' | 'searching' | 'ready' | 'failed';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The route's argument as the home passes it; anything else seeds nothing. */
function seedOf(args: unknown): CatalogueSeed | undefined {
  if (!isRecord(args) || !isRecord(args.seed)) return undefined;
  const seed = args.seed;
  if (typeof seed.language !== 'string' || !Array.isArray(seed.vendors) || !Array.isArray(seed.products))
    return undefined;
  return seed as unknown as CatalogueSeed;
}

/**
 * Search across the hall: the server's "searchProducts" when it offers it, otherwise the app's
 * own search over the vendors and the whole feed. Each keystroke restarts a short debounce; only
 * the answer for the latest query is ever shown.
 */
export class SearchController extends XController {
  query = '';
  status: SearchStatus = 'idle';
  vendors: VendorItem[] = [];
  products: SearchProduct[] = [];
  /** The query the results are for. */
  shownQuery = '';
  /** The last page from the server; none on the client path. */
  page: SearchProductData | undefined = undefined;
  /** Every dish found by the app's own search; `products` holds the ones drawn so far. */
  private found: SearchProduct[] = [];
  readonly catalogue: SearchCatalogue;
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private unlisten: (() => void) | undefined;

  constructor(args: unknown) {
    super();
    this.catalogue = catalogueFor(this.api);
    const seed = seedOf(args);
    if (seed !== undefined) this.catalogue.seed(seed);
  }

  override onInit(): void {
    super.onInit();
    this.unlisten = this.catalogue.listen(() => this.catalogueChanged());
  }

  override onClose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.unlisten?.();
    this.generation++;
    super.onClose();
  }

  get language(): string {
    return this.storage.read('language') ?? 'en';
  }

  /** The results come from the app's own search (the server offers none). */
  get onClient(): boolean {
    return this.catalogue.serverOffers === false;
  }

  /** Whether every dish found for the query is shown (the server's pages, or the app's own list). */
  get finished(): boolean {
    if (this.page !== undefined) return this.page.next_page_url === undefined;
    return this.products.length >= this.found.length;
  }

  /** Whether the list ends with the load-more footer. */
  get paged(): boolean {
    return this.page !== undefined || (this.onClient && this.found.length > CLIENT_ROWS);
  }

  /** The app is still reading menus that may hold more results. */
  get stillReading(): boolean {
    return this.onClient && this.catalogue.loading;
  }

  /** The text field changed. */
  setQuery(text: string): void {
    this.query = text;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.update([SearchIds.query]);
    if (searchWords(text).length === 0) {
      this.generation++;
      this.show('idle', [], [], undefined, '');
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // Where the debounce ended, for the benchmark that times the results from here.
      globalThis.performance?.mark?.(SEARCH_MARK);
      void this.search();
    }, DEBOUNCE_MS);
  }

  /** Searches the current query now (the debounce's end, and Retry). */
  async search(): Promise<void> {
    const query = this.query.trim();
    const ticket = ++this.generation;
    if (searchWords(query).length === 0) {
      this.show('idle', [], [], undefined, '');
      return;
    }
    this.status = 'searching';
    this.update([SearchIds.results]);
    if (this.catalogue.serverOffers !== false) {
      try {
        const answer = await this.api.searchProducts(query, 1);
        if (ticket !== this.generation) return;
        if (answer !== undefined) {
          this.catalogue.serverOffers = true;
          this.show('ready', answer.vendors ?? [], answer.data?.data ?? [], answer.data, query);
          return;
        }
        this.catalogue.serverOffers = false;
      } catch {
        if (ticket !== this.generation) return;
        this.show('failed', this.vendors, this.products, this.page, this.shownQuery);
        return;
      }
    }
    this.searchCatalogue(query);
    void this.catalogue.load(this.language);
  }

  /** The load-more footer: the next server page for the query, or more of the dishes found; true when they came. */
  async loadMore(): Promise<boolean> {
    if (this.page === undefined && this.onClient) {
      this.products = this.found.slice(0, this.products.length + CLIENT_ROWS);
      this.update([SearchIds.results]);
      return true;
    }
    const page = this.page;
    if (page === undefined || page.next_page_url === undefined) return true;
    const ticket = this.generation;
    try {
      const answer = await this.api.searchProducts(this.shownQuery, (page.current_page ?? 1) + 1);
      if (ticket !== this.generation) return true;
      if (answer === undefined) return false;
      this.page = answer.data;
      this.products = [...this.products, ...(answer.data?.data ?? [])];
      this.update([SearchIds.results]);
      return true;
    } catch {
      return false;
    }
  }

  /** Retry after a failure: the server's search again, or the reading of the menus. */
  retry(): void {
    if (this.onClient && this.status !== 'failed') {
      void this.catalogue.load(this.language);
      this.update([SearchIds.results]);
      return;
    }
    void this.search();
  }

  /** A kitchen: its menu. */
  openVendor(vendor: VendorItem): void {
    void this.navigateTo('/productList', vendor);
  }

  /** A dish: its kitchen's menu, which opens the dish, as a product of the home's feed does. */
  openProduct(product: SearchProduct): void {
    void this.navigateTo('/productList', {
      id: product.vendor_id,
      name: '',
      subtitle: '',
      description: '',
      slug: '',
      image: '',
      openProductId: String(product.id),
    } satisfies VendorItem);
  }

  private searchCatalogue(query: string): void {
    const found = this.catalogue.search(query, this.language);
    // The same query again (more menus read): as many dishes stay drawn as were.
    const drawn = query === this.shownQuery ? Math.max(this.products.length, CLIENT_ROWS) : CLIENT_ROWS;
    this.found = found.products;
    this.show('ready', found.vendors, found.products.slice(0, drawn), undefined, query);
  }

  /** The catalogue read another page, or stopped reading: the shown results may grow. */
  private catalogueChanged(): void {
    if (this.isClosed || !this.onClient) return;
    if (this.status === 'ready' && this.shownQuery !== '') this.searchCatalogue(this.shownQuery);
    else this.update([SearchIds.results]);
  }

  private show(
    status: SearchStatus,
    vendors: VendorItem[],
    products: SearchProduct[],
    page: SearchProductData | undefined,
    query: string,
  ): void {
    if (status !== 'ready' || page !== undefined) this.found = [];
    this.status = status;
    this.vendors = vendors;
    this.products = products;
    this.page = page;
    this.shownQuery = query;
    this.update([SearchIds.results]);
  }
}
