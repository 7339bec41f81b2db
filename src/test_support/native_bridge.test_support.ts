/**
 * A stand-in for the bridge that the Android and iOS shells inject into their web view, for tests
 * in Node. Importing this module before `@capacitor/core` makes Capacitor see a native platform, so
 * the app's own code and the plugins' real JS proxies run as they do on a phone; each native call
 * (`nativePromise`, `nativeCallback`) goes to the fake plugins a test hands to `nativePlugins`.
 * Used by tests only; nothing in the app imports this module.
 */
import { request as httpRequest } from 'node:http';

/** One fake native plugin: its promise methods, and the events it can send to listeners. */
export type FakeMethod = (options: Record<string, unknown>) => unknown;
export type FakePlugin = Record<string, FakeMethod>;

interface Listener {
  plugin: string;
  eventName: string;
  callback: (data: unknown) => void;
  id: string;
}

const plugins = new Map<string, FakePlugin>();
const listeners: Listener[] = [];
/** Events sent while nobody listened, kept as Capacitor's `retainUntilConsumed` keeps them. */
const retained: { plugin: string; eventName: string; data: unknown }[] = [];
/** Every native call, "Plugin.method", in order. */
export const nativeCalls: { plugin: string; method: string; options: Record<string, unknown> }[] = [];
let nextCallback = 1;

const platform = process.env.ZEV_FAKE_PLATFORM === 'ios' ? 'ios' : 'android';

function header(name: string, methods: FakePlugin) {
  return {
    name,
    methods: [
      ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  };
}

const cap = {
  // Filled when plugins are set; Capacitor reads it when each plugin is registered.
  PluginHeaders: [] as ReturnType<typeof header>[],
  nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}): Promise<unknown> {
    nativeCalls.push({ plugin, method, options });
    if (method === 'removeListener') {
      const i = listeners.findIndex((l) => l.id === options.callbackId);
      if (i >= 0) listeners.splice(i, 1);
      return Promise.resolve();
    }
    if (method === 'removeAllListeners') {
      for (let i = listeners.length - 1; i >= 0; i--)
        if (listeners[i].plugin === plugin) listeners.splice(i, 1);
      return Promise.resolve();
    }
    const fn = plugins.get(plugin)?.[method];
    if (!fn) return Promise.reject(new Error(`${plugin}.${method} is not implemented by the fake bridge`));
    try {
      return Promise.resolve(fn(options));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  },
  nativeCallback(
    plugin: string,
    method: string,
    options: Record<string, unknown>,
    callback: (data: unknown) => void,
  ): string {
    nativeCalls.push({ plugin, method, options });
    const id = String(nextCallback++);
    if (method === 'addListener') {
      const eventName = String(options.eventName);
      listeners.push({ plugin, eventName, callback, id });
      for (let i = 0; i < retained.length;) {
        const event = retained[i];
        if (event.plugin === plugin && event.eventName === eventName) {
          retained.splice(i, 1);
          // Delivered after the listener is in place, as the bridge answers asynchronously.
          queueMicrotask(() => callback(event.data));
        } else i++;
      }
    }
    return id;
  },
};

// Capacitor registers its own HTTP plugin as it loads, so its fake is there from the start.
plugins.set('CapacitorHttp', {});
cap.PluginHeaders.push(header('CapacitorHttp', { request: () => undefined }));

const g = globalThis as Record<string, unknown>;
if (platform === 'android') g.androidBridge = { postMessage: () => undefined };
else g.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
g.Capacitor = cap;

/** Sets the fake native plugins (call before the plugin's JS module is first imported). */
export function nativePlugins(set: Record<string, FakePlugin>): void {
  for (const [name, methods] of Object.entries(set)) {
    plugins.set(name, methods);
    cap.PluginHeaders = cap.PluginHeaders.filter((h) => h.name !== name);
    cap.PluginHeaders.push(header(name, methods));
  }
}

/**
 * Sends a plugin event to the listeners the app added; how many heard it. With `retain`, an event
 * nobody hears yet is kept for the first listener (the plugins do this for the tap that launched
 * the app and for a token that came before the app listened).
 */
export function emitNative(plugin: string, eventName: string, data: unknown, retain = false): number {
  const heard = listeners.filter((l) => l.plugin === plugin && l.eventName === eventName);
  for (const l of heard) l.callback(data);
  if (heard.length === 0 && retain) retained.push({ plugin, eventName, data });
  return heard.length;
}

/** Forgets every listener and kept event, as a fresh start of the app would. */
export function resetNativeListeners(): void {
  listeners.length = 0;
  retained.length = 0;
}

export function nativeListenerCount(plugin: string, eventName: string): number {
  return listeners.filter((l) => l.plugin === plugin && l.eventName === eventName).length;
}

function parseJsonLikeAndroid(text: string): unknown {
  // HttpRequestHandler.parseJSON: literals, an empty body as "", and the raw text when it fails.
  const t = text.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t === '') return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  try {
    return JSON.parse(t) as unknown;
  } catch {
    return text;
  }
}

/**
 * `CapacitorHttp.request` as the shells carry it out: a plain HTTP request from the device (no
 * Origin, no preflight), a JSON body written from the `data` value, an answer whose JSON is decoded
 * by the native side, header names as the HTTP stack spells them, and a rejection when there is no
 * answer within the connect or read time-out.
 */
const fakeNativeHttp: FakePlugin = {
  request: (options) =>
    new Promise((resolve, reject) => {
      const url = String(options.url);
      const headers = { ...(options.headers as Record<string, string> | undefined) };
      const method = String(options.method ?? 'GET').toUpperCase();
      const data = options.data;
      const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
      let payload: string | undefined;
      if (method !== 'GET' && data !== undefined && contentType?.includes('application/json')) {
        payload = typeof data === 'string' ? data : JSON.stringify(data);
      }
      const readTimeout = typeof options.readTimeout === 'number' ? options.readTimeout : 0;
      const req = httpRequest(url, { method, headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('error', reject);
        res.on('end', () => {
          const type = res.headers['content-type'] ?? '';
          const responseHeaders: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) {
            if (v === undefined) continue;
            const name = k.replace(/(^|-)([a-z])/g, (_m, dash: string, c: string) => dash + c.toUpperCase());
            responseHeaders[name] = Array.isArray(v) ? v.join(', ') : v;
          }
          resolve({
            status: res.statusCode ?? 0,
            headers: responseHeaders,
            url,
            data: type.includes('application/json') ? parseJsonLikeAndroid(text) : text,
          });
        });
      });
      if (readTimeout > 0) req.setTimeout(readTimeout, () => req.destroy(new Error('Read timed out')));
      req.on('error', reject);
      req.end(payload);
    }),
};

plugins.set('CapacitorHttp', fakeNativeHttp);
