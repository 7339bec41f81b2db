/*
 * Tests the server over real HTTP in two ways. The first suite builds it in this process with
 * createApp, serving a small client written to a temporary folder, and all its tests share that
 * one server and its origin. The second runs server/main.ts as a child process, learns the address
 * from what it prints, and stops it before another process opens the same data file. Both suites
 * remove their temporary folders at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp, type App } from '../app';

/**
 * Two levels above server/test. The child processes run here because 'server/main.ts' and the tsx
 * loader are both resolved from the working directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Written into the page's meta tag and later expected as the response header, so page and header
 * must carry the same policy.
 */
const POLICY = "default-src 'self'; script-src 'self'";

describe('serving the built client', () => {
  let dir: string;
  let server: App;
  let origin: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zev-static-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<!doctype html><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>ZEV</title><div id="root"></div>`,
    );
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), 'console.info("zev")');
    server = await createApp({ staticDir: dir });
    // Port 0 lets the system pick a free port, so the real number can be read only after listen
    // has finished.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    origin = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
  });
  afterAll(async () => {
    // The server goes first, so it is no longer serving from the folder when that is deleted.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // None of these paths has a file of its own in the folder. The last carries an encoded query
  // that decodes to {"table":"7"}, which must not disturb the fallback.
  it.each(['/', '/dashboard', '/orderStatus', '/checkoutPage', '/t?code=%7B%22table%22%3A%227%22%7D'])(
    'answers %s with the app page and its policy',
    async (route) => {
      const answer = await fetch(`${origin}${route}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(answer.headers.get('cache-control')).toBe('no-cache');
      expect(answer.headers.get('content-security-policy')).toBe(POLICY);
      expect(await answer.text()).toContain('<div id="root">');
    },
  );

  it('serves hashed assets for a year and answers missing files with 404', async () => {
    const asset = await fetch(`${origin}/assets/index-abc123.js`);
    expect(asset.status).toBe(200);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    // A missing script must not get the page with status 200, or the browser would receive HTML
    // where it expects JavaScript.
    expect((await fetch(`${origin}/assets/missing.js`)).status).toBe(404);
  });

  it('lists each table with its code in both forms', async () => {
    const tables = (await (await fetch(`${origin}/__dev/tables`)).json()) as {
      data: { qr: string; qr_url: string }[];
    };
    expect(tables.data).toHaveLength(24);
    for (const table of tables.data) {
      const url = new URL(table.qr_url);
      expect(url.origin).toBe(origin);
      expect(url.pathname).toBe('/t');
      // searchParams.get undoes the percent encoding, so equality with the raw `qr` shows that the
      // link was encoded without loss.
      expect(url.searchParams.get('code')).toBe(table.qr);
    }
  });

  it('keeps server paths out of the page fallback', async () => {
    const api = await fetch(`${origin}/api/nothingHere`);
    expect(api.status).toBe(404);
    // The refusal has to be JSON that repeats the status in its body; the fallback page would fail
    // to parse here.
    expect(((await api.json()) as { code: number }).code).toBe(404);
    expect((await fetch(`${origin}/media/nothing`)).status).toBe(404);
    expect((await fetch(`${origin}/pay/nothing/else/here`)).status).toBe(404);
  });
});

describe('the command line', () => {
  let dir: string;
  const running: ChildProcess[] = [];

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zev-cli-'));
  });
  afterAll(() => {
    // exitCode stays null while a child runs, so this stops those that a failed test left behind.
    for (const child of running) if (child.exitCode === null) child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Starts server/main.ts and answers its address once it prints it, with everything it printed. */
  function start(args: string[], env: Record<string, string> = {}) {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.push(child);
    let output = '';
    const waiting: { text: string; resolve: () => void }[] = [];
    const heard = () => {
      // splice(0) empties the list and loops over the removed entries, so waiters pushed back are
      // not visited again in the same pass.
      for (const wait of waiting.splice(0))
        if (output.includes(wait.text)) wait.resolve();
        else waiting.push(wait);
    };
    const ready = new Promise<string>((resolve, reject) => {
      child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        heard();
        // Searches everything printed so far, since one line can arrive split over several chunks.
        // Once the promise is resolved, later matches change nothing.
        const match = /server on (http:\/\/[^\s]+)/.exec(output);
        if (match) resolve(match[1]);
      });
      // Error output is collected for the failure message but does not wake the waiters; they are
      // checked on standard output and when they are added.
      child.stderr?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
      });
      // An exit before the address appears fails `ready` with all the output. After that the
      // promise is settled, so an ordinary stop causes no rejection.
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
    const stop = () =>
      new Promise<void>((resolve) => {
        // The exit event does not fire twice, so waiting for it on a finished child would hang.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    /** Resolves once the server has printed `text`. */
    const printed = (text: string) =>
      new Promise<void>((resolve) => {
        waiting.push({ text, resolve });
        // The text may have been printed before anyone asked for it.
        heard();
      });
    return { ready, stop, printed, output: () => output };
  }

  const guest = async (origin: string) => {
    const answer = await fetch(`${origin}/api/guest`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    return ((await answer.json()) as { data: { access_token: string } }).data.access_token;
  };
  const works = async (origin: string, token: string) =>
    (await fetch(`${origin}/api/cartList`, { headers: { authorization: `Bearer ${token}` } })).status === 200;

  it('creates and seeds its data file, keeps it across restarts and reseeds on --reset', async () => {
    // The 'nested' folder does not exist yet, so the server has to create it along with the file.
    const file = path.join(dir, 'nested', 'zev.sqlite');
    const first = start(['--port', '0', '--data', file, '--stage-pace-ms', '0']);
    const origin = await first.ready;
    await first.printed('Demo phone:  +974 55512345');
    expect(fs.existsSync(file)).toBe(true);
    // This token marks the data set: accepted after the plain restart, it shows the data was kept;
    // refused after --reset, it shows the data was replaced.
    const token = await guest(origin);
    await first.stop();

    const second = start(['--port', '0', '--data', file]);
    expect(await works(await second.ready, token)).toBe(true);
    await second.stop();

    const third = start(['--port', '0', '--data', file, '--reset']);
    expect(await works(await third.ready, token)).toBe(false);
    await third.stop();
  });

  it('takes its settings from the environment and prints the codes it sends', async () => {
    const server = start([], {
      ZEV_PORT: '0',
      ZEV_DATA: ':memory:',
      ZEV_FIXED_OTP: '654321',
      ZEV_HOST: '127.0.0.1',
    });
    const origin = await server.ready;
    const sent = await fetch(`${origin}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '55512345', code: '974' }),
    });
    expect(sent.status).toBe(200);
    await server.printed('+974 55512345: 654321');
    await server.stop();
  });

  it('refuses settings it cannot use', async () => {
    // With no address ever printed, `ready` rejects through the exit handler, and the pattern is
    // matched against the collected output.
    const server = start(['--port', 'eighty']);
    await expect(server.ready).rejects.toThrow(/port/);
  });
});
