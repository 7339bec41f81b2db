import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * How the built client is served, as a production web server would: compressed (brotli or gzip,
 * whatever the browser accepts), hashed assets cached for a year, the page and the service worker
 * revalidated on every start, and the app's Content-Security-Policy on every page.
 */

/** Files whose name does not change with their content: the browser must ask again each time. */
function revalidatedAlways(name: string): boolean {
  return (
    name === 'index.html' ||
    name === 'sw.js' ||
    name.startsWith('workbox-') ||
    name === 'registerSW.js' ||
    name.endsWith('.webmanifest')
  );
}

const CSP_META = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content="([^"]*)"/i;

/** The policy the build wrote into the page (see scripts/web_app.ts), or undefined. */
export function pagePolicy(html: string): string | undefined {
  const match = CSP_META.exec(html);
  return match
    ? match[1]
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&')
    : undefined;
}

/**
 * Compression for everything the server answers (the API and the payment pages too). Brotli at a
 * middle quality: the files are compressed per request, and quality 11 costs far more time than the
 * few percent it saves.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
}

export interface StaticSite {
  /** Whether the directory holds the app's page. */
  hasIndex: boolean;
  /** Answers a client route ("/dashboard", "/t?code=...") with the app's page. */
  sendPage(reply: FastifyReply): FastifyReply;
}

export async function registerStaticSite(app: FastifyInstance, dir: string): Promise<StaticSite> {
  const root = path.resolve(dir);
  const indexFile = path.join(root, 'index.html');
  const hasIndex = fs.existsSync(indexFile);
  const policy = hasIndex ? pagePolicy(fs.readFileSync(indexFile, 'utf8')) : undefined;
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    setHeaders(res, file) {
      const name = path.basename(file);
      if (revalidatedAlways(name)) {
        res.setHeader('cache-control', 'no-cache');
      } else if (file.includes(`${path.sep}assets${path.sep}`)) {
        res.setHeader('cache-control', 'public, max-age=31536000, immutable');
      } else {
        res.setHeader('cache-control', 'public, max-age=3600');
      }
      if (name === 'index.html' && policy) res.setHeader('content-security-policy', policy);
      // The worker may control the whole origin although it sits at the root anyway.
      if (name === 'sw.js') res.setHeader('service-worker-allowed', '/');
    },
  });
  return {
    hasIndex,
    sendPage(reply) {
      reply.header('cache-control', 'no-cache');
      if (policy) reply.header('content-security-policy', policy);
      return reply.sendFile('index.html');
    },
  };
}
