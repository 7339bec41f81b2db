/**
 * Release builds: `vite build` in production mode refuses development settings, and what it
 * builds carries none of the development stand-ins. Each case runs the real build into a folder of
 * its own.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT } from '../scripts/compile_hints';
import { releaseProblems } from '../scripts/release_guard';

const root = join(import.meta.dirname, '..');
const outDirs: string[] = [];

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

interface Built {
  status: number | null;
  output: string;
  outDir: string;
  /** Source modules that became chunks of their own. */
  chunks: string[];
  /** The emitted file of each of those modules. */
  files: Record<string, string>;
  /** Every emitted script and style, concatenated. */
  code: string;
}

function build(env: Record<string, string>, mode?: string): Built {
  const outDir = mkdtempSync(join(tmpdir(), 'zev-release-'));
  outDirs.push(outDir);
  const clean: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env))
    if (v !== undefined && !k.startsWith('VITE_')) clean[k] = v;
  const result = spawnSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--logLevel', 'warn', '--bypass-lock', ...(mode ? ['--mode', mode] : [])],
    { cwd: root, env: { ...clean, ...env, ZEV_OUT_DIR: outDir }, encoding: 'utf8' },
  );
  const output = `${result.stdout}${result.stderr}`;
  const manifestFile = join(outDir, '.vite/manifest.json');
  const manifest = existsSync(manifestFile)
    ? (JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, { file: string }>)
    : {};
  const chunks = Object.keys(manifest);
  const files = Object.fromEntries(Object.entries(manifest).map(([source, entry]) => [source, entry.file]));
  const assets = existsSync(join(outDir, 'assets')) ? readdirSync(join(outDir, 'assets')) : [];
  const code = assets
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => readFileSync(join(outDir, 'assets', f), 'utf8'))
    .join('\n');
  return { status: result.status, output, outDir, chunks, files, code };
}

describe('the release guard', () => {
  it.each([
    [undefined, /VITE_API_BASE_URL is not set/],
    ['', /VITE_API_BASE_URL is not set/],
    ['http://api.zev.qa/api/', /must be an https address/],
    ['capacitor://localhost/api/', /must be an https address/],
    ['api.zev.qa/api/', /is not an address/],
    ['https://api.zev.qa/api/', undefined],
  ])('VITE_API_BASE_URL=%j', (api, problem) => {
    const problems = releaseProblems(api === undefined ? {} : { VITE_API_BASE_URL: api });
    if (problem === undefined) expect(problems).toEqual([]);
    else expect(problems.join('\n')).toMatch(problem);
  });
});

describe('vite build', () => {
  it('in production mode fails with a clear message without an https VITE_API_BASE_URL', () => {
    const missing = build({});
    expect(missing.status).not.toBe(0);
    expect(missing.output).toContain('Release build refused');
    expect(missing.output).toContain('VITE_API_BASE_URL is not set');
    expect(missing.output).toContain('npx vite build --mode devserver');
    expect(existsSync(join(missing.outDir, 'index.html'))).toBe(false);

    const clear = build({ VITE_API_BASE_URL: 'http://192.168.1.10:8080/api/' });
    expect(clear.status).not.toBe(0);
    expect(clear.output).toContain('must be an https address');
  });

  it('a release build carries no development stand-in and says it has no map', () => {
    const release = build({ VITE_API_BASE_URL: 'https://api.zev.qa/api/' });
    expect(release.status, release.output).toBe(0);
    expect(release.output).toContain('this release build has no map');
    expect(release.chunks.filter((c) => /push_dev|map_picker_offline|map_picker_places/.test(c))).toEqual([]);
    expect(release.code).not.toContain('__dev/push');
    expect(release.code).toContain('https://api.zev.qa/api/');
    // The form's note is there instead.
    expect(release.code).toContain('The map is not available in this version.');

    // The code a tap on a menu row first runs is compiled with its chunk; what index.html loads is not.
    const starts = (file: string) =>
      readFileSync(join(release.outDir, file), 'utf8').startsWith(COMPILE_HINT);
    for (const source of [
      'src/ui/screens/productdetails/product_detail.tsx',
      'src/ui/screens/products/product_list.tsx',
    ])
      expect(starts(release.files[source]), source).toBe(true);
    const html = readFileSync(join(release.outDir, 'index.html'), 'utf8');
    const loaded = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    expect(loaded.length).toBeGreaterThan(3);
    expect(loaded.filter(starts)).toEqual([]);
  });

  it('a build for the development server keeps the push channel and the offline picker', () => {
    const dev = build({}, 'devserver');
    expect(dev.status, dev.output).toBe(0);
    expect(dev.chunks).toEqual(
      expect.arrayContaining(['src/platform/push_dev.ts', 'src/ui/map_picker/map_picker_offline.tsx']),
    );
    expect(dev.code).toContain('__dev/push');
  });
});
