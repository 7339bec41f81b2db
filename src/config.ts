/**
 * Every setting of the client, read from VITE_* variables at build time with development defaults.
 * Nothing secret is compiled in: the maps key and the Firebase options are empty unless the build
 * environment provides them.
 */

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? undefined : value;
}

/** Replaced by a literal at build time, so a release build drops the development adapters' code. */
export const DEVELOPMENT_BUILD: boolean = import.meta.env.MODE !== 'production';

function defaultApiBaseUrl(): string {
  // The development server serves the app and the API from one origin.
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) {
    return new URL('api/', location.origin + '/').toString();
  }
  return 'http://127.0.0.1:8080/api/';
}

function ensureSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  projectId: string;
  messagingSenderId: string;
  vapidKey?: string;
}

export interface AppConfig {
  /** Base of every server path; ends in "api/". */
  apiBaseUrl: string;
  /** App Store numeric identifier (store-version check). */
  appStoreId: string;
  /** Android application identifier (store-version check). */
  playStoreId: string;
  instagramUrl: string;
  contactEmail: string;
  /** Google Maps / Places / Static Maps key; without it the offline map picker is used. */
  googleMapsApiKey: string | undefined;
  /** Firebase messaging; without it push uses the development channel. */
  firebase: FirebaseOptions | undefined;
  /** Time-out of one whole HTTP exchange. */
  httpTimeoutMs: number;
  /**
   * Whether this build may use the development server's stand-ins (its push channel, the offline
   * map picker). False in a release build (`vite build`, mode "production"); true in builds for the
   * development server (`--mode devserver`), in `vite` and in tests.
   */
  developmentBuild: boolean;
}

function firebaseFromEnv(): FirebaseOptions | undefined {
  const apiKey = env('VITE_FIREBASE_API_KEY');
  const appId = env('VITE_FIREBASE_APP_ID');
  const projectId = env('VITE_FIREBASE_PROJECT_ID');
  const messagingSenderId = env('VITE_FIREBASE_SENDER_ID');
  if (!apiKey || !appId || !projectId || !messagingSenderId) return undefined;
  return { apiKey, appId, projectId, messagingSenderId, vapidKey: env('VITE_FIREBASE_VAPID_KEY') };
}

export const config: AppConfig = {
  apiBaseUrl: ensureSlash(env('VITE_API_BASE_URL') ?? defaultApiBaseUrl()),
  appStoreId: env('VITE_APP_STORE_ID') ?? '1600000000',
  playStoreId: env('VITE_PLAY_STORE_ID') ?? 'qa.zev.app',
  instagramUrl: env('VITE_INSTAGRAM_URL') ?? 'https://www.instagram.com/zev.qa/',
  contactEmail: env('VITE_CONTACT_EMAIL') ?? 'hello@zev.qa',
  googleMapsApiKey: env('VITE_GOOGLE_MAPS_API_KEY'),
  firebase: firebaseFromEnv(),
  httpTimeoutMs: Number(env('VITE_HTTP_TIMEOUT_MS') ?? 10_000),
  developmentBuild: DEVELOPMENT_BUILD,
};
