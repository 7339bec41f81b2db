import { pushData, type PresentationOption, type PushMessage, type PushMessaging } from './push';

const TOKEN_KEY = 'zev.devPushToken';
const RETRY_MIN_MS = 1000;
const RETRY_MAX_MS = 30_000;

function newToken(): string {
  return 'dev-' + crypto.randomUUID();
}

/** The device's token survives restarts, as a real push token does. */
function stableToken(): string {
  try {
    const kept = globalThis.localStorage?.getItem(TOKEN_KEY);
    if (kept) return kept;
    const made = newToken();
    globalThis.localStorage?.setItem(TOKEN_KEY, made);
    return made;
  } catch {
    return newToken();
  }
}

/** Splits a Server-Sent Events stream into the data of its events. */
export class SseParser {
  private buffer = '';
  private data: string[] = [];

  constructor(private readonly onEvent: (data: string) => void) {}

  push(chunk: string): void {
    this.buffer += chunk;
    let end = this.buffer.search(/\r\n|\r|\n/);
    while (end >= 0) {
      const line = this.buffer.slice(0, end);
      const breakLength = this.buffer.startsWith('\r\n', end) ? 2 : 1;
      this.buffer = this.buffer.slice(end + breakLength);
      this.line(line);
      end = this.buffer.search(/\r\n|\r|\n/);
    }
  }

  private line(line: string): void {
    if (line === '') {
      if (this.data.length > 0) this.onEvent(this.data.join('\n'));
      this.data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data.push(value);
  }
}

function isHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/**
 * Stands in for Firebase on this machine: the development server sends each data message to the
 * device token over Server-Sent Events (GET /__dev/push?token=...). A message that arrives while
 * the page is hidden goes to the background handler, as a real background message would.
 */
export class DevPushMessaging implements PushMessaging {
  private readonly token: string;
  private readonly listeners: ((message: PushMessage) => void)[] = [];
  private background: ((message: PushMessage) => Promise<void>) | undefined;
  private connection: AbortController | undefined;
  private retryMs = RETRY_MIN_MS;

  /** `apiBaseUrl`: the API's base; the push channel lives beside it on the same server. */
  constructor(
    private readonly apiBaseUrl: string,
    token?: string,
  ) {
    this.token = token ?? stableToken();
  }

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  getToken(): Promise<string | undefined> {
    return Promise.resolve(this.token);
  }

  async requestPermission(): Promise<string> {
    if (typeof Notification === 'undefined') return 'unsupported';
    if (Notification.permission !== 'default') return Notification.permission;
    return Notification.requestPermission();
  }

  setForegroundPresentationOptions(_options: readonly PresentationOption[]): Promise<void> {
    return Promise.resolve();
  }

  onMessage(listener: (message: PushMessage) => void): void {
    this.listeners.push(listener);
    this.connect();
  }

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
    this.connect();
  }

  /** The development channel shows nothing by itself: every notification is the app's own. */
  onNotificationTap(_listener: (message: PushMessage) => void): void {}

  /** The development token is fixed for the device and handed out by `getToken` at once. */
  onToken(_listener: (token: string) => void): void {}

  /** Stops listening (tests). */
  close(): void {
    this.connection?.abort();
    this.connection = undefined;
  }

  private deliver(text: string): void {
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      return;
    }
    const message: PushMessage = { data: pushData(raw) };
    if (isHidden() && this.background) {
      void this.background(message).catch(() => undefined);
      return;
    }
    for (const listener of [...this.listeners]) listener(message);
  }

  private connect(): void {
    if (this.connection) return;
    const connection = new AbortController();
    this.connection = connection;
    void this.listen(connection).finally(() => {
      if (this.connection !== connection || connection.signal.aborted) return;
      // The channel ended (server restart, network): try again, waiting longer each time.
      this.connection = undefined;
      const wait = this.retryMs;
      this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
      setTimeout(() => {
        if (!this.connection) this.connect();
      }, wait);
    });
  }

  private async listen(connection: AbortController): Promise<void> {
    const url = new URL('../__dev/push', this.apiBaseUrl);
    url.searchParams.set('token', this.token);
    try {
      const response = await fetch(url, {
        headers: { Accept: 'text/event-stream' },
        signal: connection.signal,
        cache: 'no-store',
      });
      if (!response.ok || !response.body) return;
      this.retryMs = RETRY_MIN_MS;
      const parser = new SseParser((data) => this.deliver(data));
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        parser.push(value);
      }
    } catch {
      // Aborted or the connection broke; `connect` decides whether to try again.
    }
  }
}
