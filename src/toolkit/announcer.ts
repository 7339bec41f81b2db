/**
 * What screen readers are told without moving focus: cart changes, the end of a countdown, an
 * order's new stage. The overlay host speaks the latest message from its polite live region, the
 * one the toasts appear in.
 */

type Listener = () => void;

class Announcer {
  private current = { text: '', serial: 0 };
  private readonly listeners = new Set<Listener>();

  /** The latest message and a counter, so the same text said twice is read twice. */
  get message(): { text: string; serial: number } {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  say(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '') return;
    this.current = { text: trimmed, serial: this.current.serial + 1 };
    for (const l of [...this.listeners]) l();
  }
}

export const announcer = new Announcer();

/** Tells screen readers `text` politely (after what they are reading now). */
export function announce(text: string): void {
  announcer.say(text);
}
