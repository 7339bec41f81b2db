/**
 * What the page and the service worker share about handing the app over to a new worker
 * (src/platform/service_worker.ts, src/sw.ts).
 */

/**
 * An empty page the worker answers itself; loading it in a hidden frame is a navigation. (Should it
 * ever reach the server, the file name keeps it from being answered with the app.)
 */
export const HAND_OVER_PAGE = '/__hand-over.txt';

/** The message a worker sends the pages it serves each time it starts while a newer one waits. */
export const WORKER_STARTED = 'WORKER_STARTED';

/** What the app does with a newer worker it sees. */
export type UpdateStep = 'take-in' | 'watch' | 'leave';

/**
 * - take-in: the new worker has installed and the customer is still on the start screens: hand the
 *   page over to it and reload.
 * - watch: it is still installing during the start: decide again when its state changes.
 * - leave: the very first worker (the browser activates it by itself), a customer past the start
 *   (the worker waits for the next start), or a worker that is no longer new.
 */
export function updateStep(worker: {
  state: ServiceWorkerState;
  /** The page runs under an older worker. */
  controlled: boolean;
  atStart: boolean;
}): UpdateStep {
  if (!worker.controlled || !worker.atStart) return 'leave';
  if (worker.state === 'installed') return 'take-in';
  if (worker.state === 'parsed' || worker.state === 'installing') return 'watch';
  return 'leave';
}
