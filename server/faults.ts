import type { FastifyReply, FastifyRequest } from 'fastify';
import { badRequest, isObject } from './http';

export interface Fault {
  delayMs?: number;
  drop?: boolean;
  empty?: boolean;
  status?: number;
  malformed?: boolean;
  /**
   * The request is carried out in full (its answer is even kept for its Idempotency-Key), then the
   * connection is dropped instead of answering: what a client sees when an answer is lost on the way.
   */
  dropAnswer?: boolean;
  /**
   * The process kills itself (SIGKILL) once the request's work is done and before its answer is
   * stored or written: a crash at the worst moment, for a server run as a process of its own.
   */
  crash?: boolean;
  /** How many requests it affects; absent = until cleared. */
  times?: number;
}

/** Faults for requests to /api/<path> ("*" for every API path), set by tests through /__dev/faults. */
export class FaultTable {
  private readonly faults = new Map<string, Fault>();

  set(path: string, fault: Fault): void {
    this.faults.set(path, { ...fault });
  }

  clear(): void {
    this.faults.clear();
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.faults);
  }

  /** The fault for this request, counting it against `times`. */
  take(path: string): Fault | null {
    const key = this.faults.has(path) ? path : this.faults.has('*') ? '*' : null;
    if (key === null) return null;
    const fault = this.faults.get(key) as Fault;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(key);
    }
    return fault;
  }
}

/** Reads the body of POST /__dev/faults. */
export function parseFault(body: unknown): { path: string; fault: Fault } {
  if (!isObject(body)) badRequest('The body must be a JSON object.');
  const { path, delayMs, drop, empty, status, malformed, dropAnswer, crash, times } = body;
  if (typeof path !== 'string' || path.length === 0 || path.length > 100)
    badRequest('"path" must be a text.');
  const fault: Fault = {};
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > 120000)
      badRequest('"delayMs" must be a whole number of milliseconds up to 120000.');
    fault.delayMs = delayMs;
  }
  for (const [key, value] of [
    ['drop', drop],
    ['empty', empty],
    ['malformed', malformed],
    ['dropAnswer', dropAnswer],
    ['crash', crash],
  ] as const) {
    if (value === undefined) continue;
    if (typeof value !== 'boolean') badRequest(`"${key}" must be true or false.`);
    fault[key] = value;
  }
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
      badRequest('"status" must be an HTTP status code.');
    fault.status = status;
  }
  if (times !== undefined) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
      badRequest('"times" must be at least 1.');
    fault.times = times;
  }
  return { path: path.replace(/^\/?(api\/)?/, ''), fault };
}

/**
 * Applies a fault to a request. Answers true when the request was answered (or dropped) here
 * and must not reach its route.
 */
export async function applyFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  if (fault.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (fault.empty) {
    await reply.code(200).header('content-type', 'application/json; charset=utf-8').send('');
    return true;
  }
  if (fault.malformed) {
    await reply
      .code(200)
      .header('content-type', 'application/json; charset=utf-8')
      .send('{"code": 200, "data": {');
    return true;
  }
  if (fault.status !== undefined) {
    await reply
      .code(fault.status)
      .header('content-type', 'application/json; charset=utf-8')
      .send(JSON.stringify({ code: fault.status, message: `Fault injected: status ${fault.status}` }));
    return true;
  }
  return false;
}
