/** A text input's value held by a controller, with change listeners (the screen binds to it). */
export class TextField {
  private current: string;
  private readonly listeners = new Set<(text: string) => void>();

  constructor(initial = '') {
    this.current = initial;
  }

  get text(): string {
    return this.current;
  }

  set text(value: string) {
    if (value === this.current) return;
    this.current = value;
    for (const l of [...this.listeners]) l(value);
  }

  clear(): void {
    this.text = '';
  }

  listen(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
