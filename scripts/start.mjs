#!/usr/bin/env node
// `npm start`: builds the client into dist/ and starts the development server, which serves the
// built app at / and the API at /api/ on one origin (http://127.0.0.1:8080 by default).
// Every argument is passed on to server/main.ts, e.g. `npm start -- --port 9000 --reset`.
// ZEV_SKIP_BUILD=1 starts the server on the dist/ that is already there.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const outDir = process.env.ZEV_OUT_DIR ?? 'dist';

function run(command, commandArgs) {
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, {
      cwd: root,
      stdio: 'inherit',
      shell: process.platform === 'win32',
    });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(signal ? 1 : (code ?? 1));
    });
  });
}

if (process.env.ZEV_SKIP_BUILD !== '1') {
  console.info('Building the client (vite build --mode devserver)...');
  const built = await run('npx', ['vite', 'build', '--mode', 'devserver']);
  if (built !== 0) {
    console.error('The client build failed; the server was not started.');
    process.exit(built);
  }
}
if (!fs.existsSync(path.join(root, outDir, 'index.html'))) {
  console.error(`No built client in ${outDir}/ (index.html is missing). Run without ZEV_SKIP_BUILD=1.`);
  process.exit(1);
}

const hasStatic = args.includes('--static') || process.env.ZEV_STATIC !== undefined;
const serverArgs = ['--import', 'tsx', 'server/main.ts', ...(hasStatic ? [] : ['--static', outDir]), ...args];
process.exit(await run(process.execPath, serverArgs));
