/*
 * Tests version comparison, the reading of entry scripts from HTML, and the web adapter's check
 * for a newer build. The adapter fetches from a real HTTP server on a local port, whose answer
 * comes from the shared `page` and `status`. The running scripts and the reload are passed in as
 * functions, so no browser document is needed.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compareVersions } from './store_version';
import { entryScripts, WebStoreVersion } from './store_version_web';

describe('compareVersions', () => {
  // Parts compare as numbers, not as text: 1.10 beats 1.9.9 because 10 is greater than 9 in the
  // second part. `toBe` compares with `Object.is`, so it can match the NaN of the last case.
  it.each([
    ['1.0.1', '1.0.0', 1],
    ['1.10', '1.9.9', 1],
    ['1.0', '1.0.0', 0],
    ['2.0.0', '10.0.0', -1],
    [' 3.1 ', '3.1', 0],
    ['1.0-beta', '1.0', Number.NaN],
  ])('%s against %s → %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('entryScripts', () => {
  // The last case has unquoted attributes, /b.js first and /a.js twice; each is expected once, in
  // sorted order.
  it.each([
    [
      '<script type="module" crossorigin src="/assets/index-AbC12.js"></script>',
      ['http://h/assets/index-AbC12.js'],
    ],
    ["<script src='./assets/main-1.js' type='module'></script>", ['http://h/assets/main-1.js']],
    ['<script src="/legacy.js"></script><link rel="modulepreload" href="/assets/x.js">', []],
    [
      '<script type=module src=/b.js></script><script type="module" src="/a.js"></script><script type="module" src="/a.js"></script>',
      ['http://h/a.js', 'http://h/b.js'],
    ],
  ])('%s', (html, expected) => {
    expect(entryScripts(html, 'http://h/')).toEqual(expected);
  });
});

describe('WebStoreVersion against a real page', () => {
  let server: Server;
  let page = '';
  let status = 200;
  let url = '';
  const ids = { appStoreId: '1', playStoreId: 'x' };

  beforeAll(async () => {
    server = createServer((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'text/html' });
      res.end(page);
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens, so
    // `url` is built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Gives absolute addresses, as `entryScripts` does: the adapter compares the two as plain
  // strings, so a bare "/a.js" would never match.
  const running =
    (...names: string[]) =>
    () =>
      names.map((n) => new URL(n, url).href);

  it.each([
    [
      'the same build',
      '<script type="module" src="/assets/index-1.js"></script>',
      ['/assets/index-1.js'],
      false,
    ],
    [
      'a newer build',
      '<script type="module" src="/assets/index-2.js"></script>',
      ['/assets/index-1.js'],
      true,
    ],
  ])('%s → newer %s', async (_what, html, scripts, expected) => {
    page = html;
    status = 200;
    const service = new WebStoreVersion({ pageUrl: url, running: running(...scripts), reload: () => {} });
    await expect(service.hasNewerVersion(ids)).resolves.toBe(expected);
  });

  // Not knowing is an error, not false. The 503 page does name a script, so the status has to be
  // checked as well as the body.
  it.each([
    ['an error page', 503, '<script type="module" src="/assets/index-2.js"></script>'],
    ['a page without entry script', 200, '<html><body>maintenance</body></html>'],
  ])('cannot tell from %s', async (_what, code, html) => {
    page = html;
    status = code;
    const service = new WebStoreVersion({ pageUrl: url, running: running('/a.js'), reload: () => {} });
    await expect(service.hasNewerVersion(ids)).rejects.toThrow();
  });

  it('cannot tell when the server does not answer', async () => {
    const service = new WebStoreVersion({
      pageUrl: 'http://127.0.0.1:9/',
      running: running(),
      reload: () => {},
    });
    await expect(service.hasNewerVersion(ids)).rejects.toThrow();
  });

  it('a page that does not come in time counts as no answer', async () => {
    // Accepts connections but never answers, so only the 50 ms limit can end the wait.
    const silent = createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const pageUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
    const service = new WebStoreVersion({ pageUrl, running: running(), reload: () => {}, timeoutMs: 50 });
    await expect(service.hasNewerVersion(ids)).rejects.toThrow();
    // `close` waits for open connections to end, so any that remain are cut first.
    silent.closeAllConnections();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  it('opening the store loads the newer build', async () => {
    let reloads = 0;
    const service = new WebStoreVersion({ pageUrl: url, running: running(), reload: () => reloads++ });
    await service.openStore(ids);
    expect(reloads).toBe(1);
  });
});
