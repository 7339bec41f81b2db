import type { ServerResponse } from 'node:http';

export interface PushData {
  title: string;
  description: string;
  order: string;
}

/**
 * Delivers data messages to devices. Here the device channel is Server-Sent Events on
 * GET /__dev/push?token=<device token>; messages for a device with no open channel are kept
 * (up to a small number) and delivered when it connects.
 */
export class PushHub {
  private readonly clients = new Map<string, Set<ServerResponse>>();
  private readonly pending = new Map<string, PushData[]>();
  private readonly history: { token: string; data: PushData }[] = [];
  private readonly heartbeat: NodeJS.Timeout;

  constructor() {
    this.heartbeat = setInterval(() => {
      for (const set of this.clients.values()) for (const res of set) res.write(': keep-alive\n\n');
    }, 15000);
    this.heartbeat.unref();
  }

  subscribe(token: string, res: ServerResponse): void {
    let set = this.clients.get(token);
    if (!set) {
      set = new Set();
      this.clients.set(token, set);
    }
    set.add(res);
    res.on('error', () => set.delete(res));
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.clients.get(token) === set) this.clients.delete(token);
    });
    const waiting = this.pending.get(token);
    if (waiting) {
      this.pending.delete(token);
      for (const data of waiting) write(res, data);
    }
  }

  send(token: string, data: PushData): void {
    this.history.push({ token, data });
    if (this.history.length > 500) this.history.shift();
    const set = this.clients.get(token);
    if (set && set.size > 0) {
      for (const res of set) write(res, data);
      return;
    }
    const waiting = this.pending.get(token) ?? [];
    waiting.push(data);
    if (waiting.length > 20) waiting.shift();
    this.pending.set(token, waiting);
  }

  /** Messages sent to a device so far (newest last). */
  sentTo(token: string): PushData[] {
    return this.history.filter((entry) => entry.token === token).map((entry) => entry.data);
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.clients.values()) for (const res of set) res.end();
    this.clients.clear();
  }
}

function write(res: ServerResponse, data: PushData): void {
  res.write(
    `data: ${JSON.stringify({ title: data.title, description: data.description, order: data.order })}\n\n`,
  );
}
