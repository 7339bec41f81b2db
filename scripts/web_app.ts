/**
 * What makes the built client a web app: its manifest, its service worker's build settings and its
 * Content-Security-Policy. vite.config.ts uses these; the development server sends the policy the
 * build wrote into index.html as a header too (server/static_site.ts).
 */
import type { Plugin } from 'vite';
import type { VitePWAOptions } from 'vite-plugin-pwa';

type Env = Record<string, string | undefined>;

function origin(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

function given(env: Env, name: string): boolean {
  return (env[name] ?? '') !== '';
}

/**
 * The policy of the app's page: only what the app uses. Scripts come from the app's own origin;
 * the API (and its pictures) may live on another origin (VITE_API_BASE_URL); Google Maps and
 * Firebase are allowed only when the build is given their keys. Styles allow inline rules: Ionic's
 * components put their styles in <style> elements at run time.
 */
export function contentSecurityPolicy(env: Env): string {
  const api = origin(env.VITE_API_BASE_URL);
  const maps = given(env, 'VITE_GOOGLE_MAPS_API_KEY');
  const firebase = given(env, 'VITE_FIREBASE_API_KEY');
  const list = (...sources: (string | false | undefined)[]) =>
    [...new Set(sources.filter((s): s is string => typeof s === 'string' && s !== ''))].join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', list("'self'", maps && 'https://maps.googleapis.com')],
    ['style-src', list("'self'", "'unsafe-inline'", maps && 'https://fonts.googleapis.com')],
    [
      'img-src',
      list(
        "'self'",
        'data:',
        'blob:',
        api,
        maps && 'https://maps.googleapis.com',
        maps && 'https://maps.gstatic.com',
        maps && 'https://*.googleapis.com',
      ),
    ],
    ['font-src', list("'self'", 'data:', maps && 'https://fonts.gstatic.com')],
    [
      'connect-src',
      list(
        "'self'",
        api,
        maps && 'https://maps.googleapis.com',
        firebase && 'https://*.googleapis.com',
        firebase && 'https://*.firebaseio.com',
      ),
    ],
    // The web build frames the payment page, which the API's server serves.
    ['frame-src', list("'self'", api)],
    // The web QR scanner decodes in a worker it builds from a blob: address.
    ['worker-src', list("'self'", 'blob:')],
    ['manifest-src', "'self'"],
    ['media-src', list("'self'", 'blob:')],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** Writes the policy into the built page (never into the development server's, which Vite injects into). */
export function contentSecurityPolicyPlugin(env: Env): Plugin {
  return {
    name: 'zev-content-security-policy',
    apply: 'build',
    // Right after the charset, before any script or style of the page, so the policy covers them all.
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html))
          throw new Error('index.html has no <meta charset>; the policy goes after it');
        return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
      },
    },
  };
}

export const THEME_COLOR = '#FFAF26';
export const BACKGROUND_COLOR = '#F0EEE6';

/** The service worker (src/sw.ts) and the manifest. The worker is registered by the app itself. */
export function webAppOptions(): Partial<VitePWAOptions> {
  return {
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
    injectManifest: {
      // The shell: every hashed script and style, the fonts, our own artwork.
      globPatterns: ['**/*.{js,css,html,woff2,svg,png,webmanifest}'],
      // The Arabic and Latin fonts of every weight are large; the first screen's weights are enough
      // to start offline, the others come with the runtime cache of the shell's origin.
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      minify: true,
    },
    manifest: {
      id: '/',
      name: 'ZEV',
      short_name: 'ZEV',
      description: 'Order from every kitchen of the ZEV food hall, at your table or wherever you are.',
      lang: 'en',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
      categories: ['food', 'shopping'],
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
  };
}

/** The Arabic manifest, right to left; the app links it while it speaks Arabic. */
export const ARABIC_MANIFEST = 'manifest-ar.webmanifest';

export function arabicManifestPlugin(): Plugin {
  return {
    name: 'zev-arabic-manifest',
    apply: 'build',
    generateBundle() {
      const manifest = webAppOptions().manifest;
      if (!manifest) return;
      this.emitFile({
        type: 'asset',
        fileName: ARABIC_MANIFEST,
        source: JSON.stringify({
          ...manifest,
          lang: 'ar',
          dir: 'rtl',
          description: 'اطلب من كل مطابخ قاعة زيف للطعام، على طاولتك أو أينما كنت.',
        }),
      });
    },
  };
}
