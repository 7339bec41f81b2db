import { isNative } from './native';

/** The application's entries in the two stores. */
export interface StoreIds {
  /** App Store numeric identifier. */
  appStoreId: string;
  /** Android application identifier. */
  playStoreId: string;
}

/**
 * Tells whether a newer version of the app is available and opens the place to get it. On a phone
 * that is the app's store page; on the web it is the newer build the server now deploys.
 */
export interface StoreVersionService {
  /** True when a newer version is offered; throws when that cannot be told (no store reachable). */
  hasNewerVersion(ids: StoreIds): Promise<boolean>;
  /** Opens the store page outside the app (the web reloads into the new build). */
  openStore(ids: StoreIds): Promise<void>;
}

let chosen: StoreVersionService | undefined;

/** The adapter for this platform, loaded on first use. */
export async function storeVersionService(): Promise<StoreVersionService> {
  if (chosen) return chosen;
  if (isNative()) {
    const { NativeStoreVersion } = await import('./store_version_native');
    chosen = new NativeStoreVersion();
  } else {
    const { WebStoreVersion } = await import('./store_version_web');
    chosen = WebStoreVersion.forDocument();
  }
  return chosen;
}

/** Replaces the adapter (tests, where no store can be reached). */
export function setStoreVersionService(service: StoreVersionService | undefined): void {
  chosen = service;
}

/**
 * Compares dotted version names ("1.10.2" against "1.9"); missing parts count as 0, and a part that
 * is not a number makes the names incomparable (NaN).
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.trim().split('.');
  const pb = b.trim().split('.');
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const x = pa[i] ?? '0';
    const y = pb[i] ?? '0';
    if (!/^\d+$/.test(x) || !/^\d+$/.test(y)) return Number.NaN;
    const d = Number(x) - Number(y);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}
