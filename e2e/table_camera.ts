import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import type { ZevServer } from './fixtures';
import { writeQrY4m } from './y4m';

export interface SeededTable {
  number: string;
  floor_name?: string;
  /** The JSON text printed in the table's QR code. */
  qr: string;
}

/**
 * A Chromium whose fake camera films the QR code of the seed's first table (the camera flags are
 * launch options, so this browser is the test's own).
 */
export async function browserFilmingTable(zev: ZevServer): Promise<{ browser: Browser; table: SeededTable }> {
  const tables = (await (await fetch(`${zev.url}/__dev/tables`)).json()) as { data: SeededTable[] };
  const table = tables.data[0];
  return { browser: await browserFilming(table.qr), table };
}

/** A Chromium whose fake camera films a QR code of `text`. */
export async function browserFilming(text: string): Promise<Browser> {
  const video = join(mkdtempSync(join(tmpdir(), 'zev-qr-')), 'code.y4m');
  writeQrY4m(video, text);
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}
