/*
 * Kills a real server process in the middle of keyed cart writes and checks that each key takes
 * effect exactly once. Every launch opens the same database file, so what one process stored is
 * what the next one finds. After each kill the test sends all keys of the round again and compares
 * the answers with those received before. Each request carries its key as the line's note, which
 * lets the final count read the effects straight from the cart_lines table.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Two levels above this file's folder. It is the child's working directory, so the relative path
 * server/main.ts resolves wherever the tests are started.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** server/main.ts on `file`; answers its origin once it prints it. */
function start(file: string): { child: ChildProcess; origin: Promise<string> } {
  // Port 0 lets the system pick a free port, so the address is known only from what the server
  // prints.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', file, '--stage-pace-ms', '0'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Output arrives in chunks that may cut a line in two, so the pattern is tried on all text so
  // far. The same text explains an early exit.
  let output = '';
  const origin = new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /server on (http:\/\/[^\s]+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Once the origin is resolved this rejection has no effect, so the later kills do not disturb
    // the promise.
    child.on('exit', (code, signal) => reject(new Error(`exited with ${code ?? signal}: ${output}`)));
  });
  return { child, origin };
}

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // The exit event is not repeated for late listeners; without this check, waiting for a process
    // that has already ended would hang.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
  });

interface Answer {
  status: number;
  text: string;
  replayed: boolean;
}

describe('Idempotency-Key across a crash', () => {
  let dir: string;
  // Holds every process started, so that a test failing halfway leaves none running.
  const children: ChildProcess[] = [];
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zev-crash-'));
  });
  afterAll(() => {
    for (const child of children)
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers every key exactly once when the process is killed among keyed writes', async () => {
    const file = path.join(dir, 'zev.sqlite');
    const launch = async () => {
      const server = start(file);
      children.push(server.child);
      return { child: server.child, origin: await server.origin };
    };
    let { child, origin } = await launch();
    const newGuest = async () =>
      (
        (await (
          await fetch(`${origin}/api/guest`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: '{}',
          })
        ).json()) as { data: { access_token: string } }
      ).data.access_token;
    // The add helper reads token and origin at the time of each call, so retries reach the
    // restarted server on its new port.
    let token = '';
    // Opening read-only does not create a file, so this has to come after the first launch.
    const naan = new Database(file, { readonly: true })
      .prepare("SELECT id, vendor_id FROM products WHERE name_en = 'Garlic Naan'")
      .get() as { id: number; vendor_id: number };

    const add = async (key: string): Promise<Answer> => {
      const answer = await fetch(`${origin}/api/addToCart`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json; charset=utf-8',
          'idempotency-key': key,
        },
        body: JSON.stringify({
          vendor_id: String(naan.vendor_id),
          product_id: String(naan.id),
          quantity: '1',
          price: '6.00',
          choice: [],
          addons: [],
          remove: [],
          notes: key,
        }),
      });
      return {
        status: answer.status,
        text: await answer.text(),
        replayed: answer.headers.get('idempotent-replayed') === 'true',
      };
    };

    const keys: string[] = [];
    const seenBeforeKill = new Map<string, string>();
    // Three rounds, each killed at another point among 40 writes in flight.
    for (const [round, killAfter] of [3, 17, 31].entries()) {
      // A basket of its own each round (a basket holds a limited number of lines).
      token = await newGuest();
      const batch = Array.from({ length: 40 }, (_, i) => `round-${round}-key-${i}`);
      keys.push(...batch);
      let answered = 0;
      const flights = batch.map((key) =>
        add(key).then((answer) => {
          if (answer.status === 200) seenBeforeKill.set(key, answer.text);
          // Every answer counts, whatever its status. The third, 17th or 31st one triggers the
          // kill while the remaining requests are still open.
          if (++answered === killAfter) child.kill('SIGKILL');
        }),
      );
      // Requests cut off by the kill reject, and allSettled waits for them without failing the
      // test.
      await Promise.allSettled(flights);
      // Covers a round in which too few answers came back to reach the kill point.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited(child);
      expect(child.signalCode).toBe('SIGKILL');
      ({ child, origin } = await launch());
      // The client retries every key it sent, whatever it heard.
      for (const key of batch) {
        const again = await add(key);
        expect(again.status, `${key}: ${again.text}`).toBe(200);
        // A key without an earlier answer may have been carried out or not, so only its success is
        // checked here; the count at the end settles the rest.
        const before = seenBeforeKill.get(key);
        // An answer that reached the client was kept with the work it reports.
        if (before !== undefined) {
          expect(again.replayed, key).toBe(true);
          expect(again.text).toBe(before);
        }
      }
    }
    // And a crash at the worst moment: the work done, its answer neither stored nor sent.
    token = await newGuest();
    const fault = await fetch(`${origin}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'addToCart', crash: true, times: 1 }),
    });
    expect(fault.status).toBe(200);
    const worst = 'worst-moment';
    keys.push(worst);
    // The connection dies with the process, so the client gets an error and no answer.
    await expect(add(worst)).rejects.toThrow();
    await exited(child);
    expect(child.signalCode).toBe('SIGKILL');
    ({ child, origin } = await launch());
    const retried = await add(worst);
    expect(retried.status, retried.text).toBe(200);
    // The retry is carried out afresh, not replayed. The key must still count once at the end, so
    // the first attempt may not have left a line behind.
    expect(retried.replayed).toBe(false);

    // Together these show that the kills fell among the writes: some of the 121 keys were answered
    // before a crash, and some were not.
    expect(seenBeforeKill.size).toBeGreaterThan(0);
    expect(seenBeforeKill.size).toBeLessThan(keys.length);
    child.kill('SIGTERM');
    await exited(child);

    const db = new Database(file, { readonly: true });
    const perKey = db
      .prepare('SELECT notes, count(*) AS n FROM cart_lines WHERE notes IS NOT NULL GROUP BY notes')
      .all() as { notes: string; n: number }[];
    db.close();
    const effects = new Map(perKey.map((row) => [row.notes, row.n]));
    // A key without a row counts as 0, so lost work fails here just as doubled work does.
    for (const key of keys) expect(effects.get(key) ?? 0, key).toBe(1);
    // No note may exist beyond the keys that were sent.
    expect(effects.size).toBe(keys.length);
  }, 60_000);
});
