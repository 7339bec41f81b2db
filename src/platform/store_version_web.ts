import type { StoreIds, StoreVersionService } from './store_version';

const MODULE_SCRIPT =
  /<script\b(?=[^>]*\btype\s*=\s*["']?module["']?)[^>]*\bsrc\s*=\s*["']?([^"'\s>]+)["']?[^>]*>/gi;

/** The module entry scripts an HTML page loads, as absolute addresses, sorted. */
export function entryScripts(html: string, pageUrl: string): string[] {
  const found = new Set<string>();
  for (const match of html.matchAll(MODULE_SCRIPT)) found.add(new URL(match[1], pageUrl).href);
  return [...found].sort();
}

export interface WebStoreVersionOptions {
  /** Address of the app's page, which names the entry scripts of the build deployed now. */
  pageUrl: string;
  /** Entry scripts of the build that is running. */
  running: () => string[];
  /** Loads the newer build. */
  reload: () => void;
  /** A page that does not come within this time counts as no answer. */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/**
 * On the web the "store" is the server the app came from: a newer version is a newer deployed
 * build, which shows as other entry scripts (their names carry a content hash) in the app's page.
 */
export class WebStoreVersion implements StoreVersionService {
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly options: WebStoreVersionOptions) {
    this.fetchImpl = options.fetch ?? fetch.bind(globalThis);
  }

  static forDocument(): WebStoreVersion {
    const pageUrl = new URL('./', document.baseURI).href;
    return new WebStoreVersion({
      pageUrl,
      running: () =>
        [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')]
          .map((s) => new URL(s.getAttribute('src') ?? '', document.baseURI).href)
          .sort(),
      reload: () => location.reload(),
    });
  }

  async hasNewerVersion(_ids: StoreIds): Promise<boolean> {
    const response = await this.fetchImpl(this.options.pageUrl, {
      cache: 'no-store',
      headers: { Accept: 'text/html' },
      signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
    });
    if (!response.ok) throw new Error(`The app's page answered ${response.status}`);
    const deployed = entryScripts(await response.text(), this.options.pageUrl);
    if (deployed.length === 0) throw new Error("The app's page names no entry script");
    const running = new Set(this.options.running());
    return deployed.some((src) => !running.has(src));
  }

  openStore(_ids: StoreIds): Promise<void> {
    this.options.reload();
    return Promise.resolve();
  }
}
