import { isRecord, type JsonObject } from '../../../models/json';

/**
 * The table a scanned text names, as the object the table check sends; undefined for a text that
 * is not a table code (not JSON, or JSON that is no object). The one place that reads table codes.
 */
export function parseTableCode(text: string): JsonObject | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isRecord(value) ? value : undefined;
}
