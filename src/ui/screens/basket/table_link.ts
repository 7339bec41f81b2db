/**
 * The web app opened at a table's address (`/t?code=...`). The start reads the address once and
 * keeps the table until the customer is in (guest or signed in); the home then opens the basket,
 * which runs the same position check and table check as a scan.
 */
import type { JsonObject } from '../../../models/json';
import { tableFromJson, TABLE_LINK_PATH } from './table_code';

/** Kept across a reload before the customer is in (an update taken in at the start reloads). */
const PENDING_KEY = 'zev-table-link';

export type TableLinkStart = 'none' | 'table' | 'refused';

function session(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

/**
 * Reads the table address the app was opened at, if any, and puts the app's own root address in
 * its place (a reload or the back button does not come back to it). A code that is not a table code
 * is dropped and answered 'refused'.
 */
export function readTableLink(place: Location = location, history: History = window.history): TableLinkStart {
  const base = import.meta.env.BASE_URL.replace(/\/+$/, '');
  if (place.pathname !== `${base}${TABLE_LINK_PATH}`) return 'none';
  const code = new URLSearchParams(place.search).get('code');
  history.replaceState(null, '', `${base}/`);
  const table = code === null ? undefined : tableFromJson(code);
  if (table === undefined) {
    session()?.removeItem(PENDING_KEY);
    return 'refused';
  }
  session()?.setItem(PENDING_KEY, JSON.stringify(table));
  return 'table';
}

export function hasPendingTable(): boolean {
  return session()?.getItem(PENDING_KEY) != null;
}

/** The table the app was opened at, once; checked again as it was read. */
export function takePendingTable(): JsonObject | undefined {
  const store = session();
  const text = store?.getItem(PENDING_KEY);
  store?.removeItem(PENDING_KEY);
  return text == null ? undefined : tableFromJson(text);
}
