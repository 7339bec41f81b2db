import type { OrderStages } from './orders';

/**
 * The server's clock: the time every expiry and stage is measured by, and the ticker that
 * moves orders on when their next stage falls due (every `stagePaceMs`; 0 = never by itself).
 */
export class DevClock {
  private timer: NodeJS.Timeout | null = null;

  constructor(
    readonly now: () => number,
    readonly stagePaceMs: number,
    private readonly stages: OrderStages,
  ) {}

  start(): void {
    const paced = this.stagePaceMs > 0;
    if ((!paced && this.stages.paymentExpiryMs <= 0) || this.timer) return;
    // Stages are looked at four times a step; unpaid orders once a second.
    const every = paced ? Math.max(20, Math.min(1000, Math.floor(this.stagePaceMs / 4))) : 1000;
    this.timer = setInterval(() => {
      try {
        this.tick();
      } catch (error) {
        console.error('[server] moving order stages failed:', error);
      }
    }, every);
    this.timer.unref();
  }

  /** Moves on every order whose next stage is due now; answers how many moved. */
  tick(): number {
    return this.stages.tick();
  }

  /** Moves one order to its next stage at once. */
  advance(orderId: number): string | null {
    return this.stages.advance(orderId);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
