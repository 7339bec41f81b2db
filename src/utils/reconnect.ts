/**
 * Work a screen takes up again when the customer taps Retry on the no-network screen, instead of
 * starting over on the dashboard: the checkout whose order went out without an answer sends the
 * same attempt again. Kept outside the services, which the Retry otherwise rebuilds.
 */
export interface Resumable {
  /** The route that must lie right under the no-network screen. */
  route: string;
  resume(): void;
}

let pending: Resumable | undefined;

/** Asks for `work` to run on the next Retry (replacing what was asked before). */
export function resumeOnRetry(work: Resumable): void {
  pending = work;
}

/** Withdraws `work`, when it is still the one asked for. */
export function cancelResume(work: Resumable): void {
  if (pending === work) pending = undefined;
}

/** The work asked for, once. */
export function takeResume(): Resumable | undefined {
  const work = pending;
  pending = undefined;
  return work;
}
