import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** Every style sheet and component under src/. */
function files(dir: string, ends: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name), ends) : ends.test(e.name) ? [join(dir, e.name)] : [],
  );
}

// Text follows the reader's text size only when it is sized in rem or em: a size in px stays put
// (the text-size e2e check finds that on the screens it visits; this finds it everywhere).
describe('text sizes follow the text-size setting', () => {
  it.each([
    ['style sheets', /\.css$/, /(?<![-\w])font-size:\s*[0-9.]+px/g],
    ['inline styles of components', /\.tsx$/, /fontSize:\s*[0-9.]+\b(?!\s*\/)/g],
    ['text lines', /\.css$/, /(?<![-\w])line-height:\s*[0-9.]+px/g],
  ])('%s give no text size in px', (_name, ends, pattern) => {
    const found = files('src', ends).flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(pattern)].map((m) => `${f}: ${m[0]}`),
    );
    expect(found).toEqual([]);
  });
});
