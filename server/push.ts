import type { ServerResponse } from 'node:http';

export interface PushData {
  title: string;
  description: string;
  order: string;
}

/** The Android notification channel the app creates; system-shown notifications go there too. */
export const NOTIFICATION_CHANNEL_ID = 'high_importance_channel';

/**
 * One order update as a server sends it through Firebase Cloud Messaging (the HTTP v1 API's
 * `message`): a notification part, which the phone's system shows by itself while the app is in the
 * background or not running (a locked phone, a closed app), and the data part the app reads (the
 * order to open on a tap, and the same texts for the notification it shows itself in the
 * foreground). Both parts are in the customer's language.
 */
export interface FcmMessage {
  token: string;
  notification: { title: string; body: string };
  data: PushData;
  android: {
    priority: 'high';
    notification: { channel_id: string; icon: string; color: string };
  };
  apns: { payload: { aps: { sound: 'default' } } };
}

export function fcmMessage(token: string, data: PushData): FcmMessage {
  return {
    token,
    notification: { title: data.title, body: data.description },
    data: { title: data.title, description: data.description, order: data.order },
    android: {
      priority: 'high',
      notification: { channel_id: NOTIFICATION_CHANNEL_ID, icon: 'ic_stat_zev', color: '#FFAF26' },
    },
    apns: { payload: { aps: { sound: 'default' } } },
  };
}

/**
 * Delivers messages to devices. Each is kept in its FCM form (`messagesTo`); the development
 * channel carries its data part. Here the device channel is Server-Sent Events on
 * GET /__dev/push?token=<device token>; messages for a device with no open channel are kept
 * (up to a small number) and delivered when it connects.
 */
export class PushHub {
  private readonly clients = new Map<string, Set<ServerResponse>>();
  private readonly pending = new Map<string, PushData[]>();
  private readonly history: FcmMessage[] = [];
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
    this.history.push(fcmMessage(token, data));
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

  /** The data parts of the messages sent to a device so far (newest last). */
  sentTo(token: string): PushData[] {
    return this.messagesTo(token).map((message) => message.data);
  }

  /** The messages sent to a device so far, whole (newest last). */
  messagesTo(token: string): FcmMessage[] {
    return this.history.filter((message) => message.token === token);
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
