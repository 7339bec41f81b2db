import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import { ApiError, isObject } from './http';
import { FORMATS, parseLang } from './i18n';

/** How many requests one caller address, and all callers together, may make in one window. */
export interface Limit {
  perAddress: number;
  overall: number;
}

/**
 * Limits on the sign-in endpoints, against sending codes to many numbers ("login") and guessing
 * codes across many numbers ("otpVerification"). The per-number limits of the codes themselves
 * stay as they are; these count requests whatever number they name.
 */
export interface SignInLimits {
  login: Limit;
  otpVerification: Limit;
  /** The window the counts are kept over. */
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  login: { perAddress: 10, overall: 120 },
  otpVerification: { perAddress: 30, overall: 360 },
  windowMs: 10 * 60 * 1000,
};

/** Limits that suites signing in many times from one address never reach (test fixtures). */
export const ROOMY_SIGN_IN_LIMITS: SignInLimits = {
  login: { perAddress: 1_000_000, overall: 1_000_000 },
  otpVerification: { perAddress: 1_000_000, overall: 1_000_000 },
  windowMs: DEFAULT_SIGN_IN_LIMITS.windowMs,
};

/** Some of the settings; the rest come from the defaults. */
export interface SignInLimitSettings {
  login?: Partial<Limit>;
  otpVerification?: Partial<Limit>;
  windowMs?: number;
}

/** The settings given, filled in from the defaults. */
export function signInLimits(given: SignInLimitSettings | undefined): SignInLimits {
  return {
    login: { ...DEFAULT_SIGN_IN_LIMITS.login, ...given?.login },
    otpVerification: { ...DEFAULT_SIGN_IN_LIMITS.otpVerification, ...given?.otpVerification },
    windowMs: given?.windowMs ?? DEFAULT_SIGN_IN_LIMITS.windowMs,
  };
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * The rate limiter's store, counting fixed windows by the server's own clock (so tests can move
 * time) and keeping at most `capacity` keys (the oldest window goes first).
 */
function clockStore(now: () => number, capacity = 10_000) {
  return class ClockStore {
    private readonly windows = new Map<string, { count: number; startedAt: number }>();

    incr(key: string, callback: Callback, timeWindow: number): void {
      const at = now();
      let entry = this.windows.get(key);
      if (!entry || entry.startedAt + timeWindow <= at) {
        this.windows.delete(key);
        entry = { count: 0, startedAt: at };
        if (this.windows.size >= capacity) {
          const oldest = this.windows.keys().next();
          if (!oldest.done) this.windows.delete(oldest.value);
        }
        this.windows.set(key, entry);
      }
      entry.count += 1;
      callback(null, { current: entry.count, ttl: entry.startedAt + timeWindow - at });
    }

    child(): ClockStore {
      return new ClockStore();
    }
  };
}

/**
 * The language of a refusal made before the answer's language is settled, found as the answers'
 * is: the query, the body, then the language the caller used last.
 */
function languageOf(request: FastifyRequest) {
  const query = isObject(request.query) ? request.query.language : undefined;
  const body = isObject(request.body) ? request.body.language : undefined;
  return parseLang(query) ?? parseLang(body) ?? parseLang(request.customer?.language) ?? 'en';
}

export interface SignInGuards {
  login: preValidationAsyncHookHandler;
  otpVerification: preValidationAsyncHookHandler;
}

/**
 * Registers @fastify/rate-limit (no global limit) and answers the hooks that guard the two
 * sign-in endpoints. A caller over a limit gets HTTP 429 with `Retry-After` (seconds) and a
 * `message` in the request's language; a request refused by the caller's own limit is not
 * counted against everyone's.
 */
export async function registerSignInLimits(
  app: FastifyInstance,
  settings: SignInLimits,
  now: () => number,
): Promise<SignInGuards> {
  await app.register(rateLimit, { global: false, store: clockStore(now) });
  const guard = (name: 'login' | 'otpVerification'): preValidationAsyncHookHandler => {
    const limit = settings[name];
    const checks = [
      app.createRateLimit({
        max: limit.perAddress,
        timeWindow: settings.windowMs,
        keyGenerator: (request) => `${name}:address:${request.ip}`,
      }),
      app.createRateLimit({
        max: limit.overall,
        timeWindow: settings.windowMs,
        keyGenerator: () => `${name}:all`,
      }),
    ];
    return async (request, reply) => {
      for (const check of checks) {
        const result = await check(request);
        if (result.isAllowed || !result.isExceeded) continue;
        const seconds = Math.max(1, result.ttlInSeconds);
        reply.header('retry-after', String(seconds));
        const lang = languageOf(request);
        throw new ApiError(429, 429, FORMATS.tooManySignIns(lang, Math.ceil(seconds / 60)));
      }
    };
  };
  return { login: guard('login'), otpVerification: guard('otpVerification') };
}
