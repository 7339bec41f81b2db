import type { OtpService } from './auth';
import type { Db } from './db';
import type { Lang } from './i18n';
import type { SignInLimitSettings } from './limits';
import type { PushHub } from './push';

export interface Customer {
  id: number;
  kind: 'guest' | 'user';
  phone: string | null;
  name: string | null;
  email: string | null;
  steps: number;
  wallet_cents: number;
  device_token: string | null;
  language: string;
}

export interface ServerOptions {
  /** SQLite file; default ':memory:' (a fresh seeded database). */
  dbFile?: string;
  /** Delete the file and seed it afresh. */
  reset?: boolean;
  /** Every one-time code is this value (for automated tests). */
  fixedOtp?: string;
  /** Time between order stages; 0 = stages never advance by themselves. */
  stagePaceMs?: number;
  /**
   * How long an order waits for its card payment before it is cancelled as a failed payment would
   * be (wallet share back, lines back in the basket); default 15 minutes, 0 = it waits forever.
   */
  paymentExpiryMs?: number;
  /** A built client served at / with a fallback to index.html for client routes. */
  staticDir?: string;
  /** The clock for code expiry and order stages. */
  now?: () => number;
  /** Print every one-time code and keep the last one per number for GET /__dev/otp. */
  logOtp?: boolean;
  /** Origin used for absolute addresses instead of the request's Host header. */
  publicBaseUrl?: string;
  /** Adds one more vendor with this many products (a long menu to scroll); 0 or absent: none. */
  bigMenu?: number;
  /**
   * Whether the optional "searchProducts" endpoint is offered (default yes); without it the server
   * answers it 404, as a server that speaks only the contract does.
   */
  searchEndpoint?: boolean;
  /** Limits of the sign-in endpoints per caller address and in all (see limits.ts); defaults for the rest. */
  signInLimits?: SignInLimitSettings;
  /** Origins allowed to call from a browser: '*' (the default, for development) or a list. */
  corsOrigins?: '*' | string[];
  /** Time-outs for receiving the headers, the whole request, and of an idle kept-alive connection. */
  timeouts?: { headersMs?: number; requestMs?: number; keepAliveMs?: number };
}

/** What the routes share. */
export interface Services {
  db: Db;
  now: () => number;
  options: ServerOptions;
  otp: OtpService;
  push: PushHub;
  /** Last code sent per number, kept only when logOtp is set. */
  devOtps: Map<string, string>;
  log: (line: string) => void;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller identified by the bearer token, if any. */
    customer: Customer | null;
    /** Hash of the bearer token, if it was accepted. */
    tokenHash: string | null;
    lang: Lang;
  }
  interface FastifyContextConfig {
    /** Endpoints that also answer callers without a (valid) token. */
    public?: boolean;
    /** Also served to a caller that sends no token at all (browsing before Explore or after a logout). */
    anonymous?: boolean;
  }
}
