/*
 * Makes and hashes bearer tokens, and issues and checks one-time codes whose state lives in the
 * otps table. A send closes the phone's open row and inserts a new one; a verify reads the newest
 * open or locked row, then marks it used, counts a failed try or locks it. Time comes from the
 * clock passed in.
 */
import crypto from 'node:crypto';
import type { Db } from './db';

/** A bearer token: 256 random bits. Only its hash is kept in the database. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * Unsalted on purpose of lookup: the same token must give the same hash, because a request's token
 * is found by comparing hashes in SQL.
 */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export const OTP_TTL_MS = 10 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;
/** At most this many codes per number within the window (a successful sign-in starts afresh). */
export const OTP_SEND_LIMIT = 5;
export const OTP_SEND_WINDOW_MS = 60 * 60 * 1000;

export type SendResult = { ok: true; code: string } | { ok: false; retryInMs: number };

export type VerifyResult =
  | { ok: true }
  | { ok: false; reason: 'missing' | 'expired' | 'locked' }
  | { ok: false; reason: 'wrong'; attemptsLeft: number };

interface OtpRow {
  id: number;
  salt: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  state: string;
}

function hashCode(salt: string, code: string): string {
  return crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

/** One-time codes: random, stored salted and hashed, short-lived, with attempt and resend limits. */
export class OtpService {
  private readonly recentSends;
  private readonly lastUse;
  private readonly replaceOpen;
  private readonly insert;
  private readonly latest;
  private readonly countAttempt;
  private readonly setState;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly fixedCode: string | undefined,
  ) {
    this.recentSends = db.prepare(
      'SELECT created_at FROM otps WHERE phone = ? AND created_at > ? ORDER BY created_at ASC',
    );
    this.lastUse = db.prepare("SELECT max(used_at) AS at FROM otps WHERE phone = ? AND state = 'used'");
    this.replaceOpen = db.prepare("UPDATE otps SET state = 'replaced' WHERE phone = ? AND state = 'open'");
    this.insert = db.prepare(
      'INSERT INTO otps (phone, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.latest = db.prepare(
      "SELECT id, salt, code_hash, expires_at, attempts, state FROM otps WHERE phone = ? AND state IN ('open', 'locked') ORDER BY id DESC LIMIT 1",
    );
    this.countAttempt = db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE id = ?');
    this.setState = db.prepare('UPDATE otps SET state = ?, used_at = ? WHERE id = ?');
  }

  send(phone: string): SendResult {
    const now = this.now();
    const lastUse = (this.lastUse.get(phone) as { at: number | null }).at ?? 0;
    // Counts from the later of the window's start and the last used code. A sign-in 20 minutes ago
    // means only sends after it count, not the full hour.
    const since = Math.max(now - OTP_SEND_WINDOW_MS, lastUse);
    const sends = this.recentSends.all(phone, since) as { created_at: number }[];
    if (sends.length >= OTP_SEND_LIMIT) {
      // Rows come oldest first, so the wait lasts until the first send leaves the window: sent 50
      // minutes ago, retry in 10.
      return { ok: false, retryInMs: sends[0].created_at + OTP_SEND_WINDOW_MS - now };
    }
    // The upper bound is exclusive and short numbers are padded, so 42 becomes "000042".
    const code = this.fixedCode ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = crypto.randomBytes(16).toString('hex');
    // Must run before the insert, or it would close the new row too.
    this.replaceOpen.run(phone);
    this.insert.run(phone, salt, hashCode(salt, code), now, now + OTP_TTL_MS);
    return { ok: true, code };
  }

  verify(phone: string, code: string): VerifyResult {
    const row = this.latest.get(phone) as OtpRow | undefined;
    if (!row) return { ok: false, reason: 'missing' };
    if (row.state === 'locked' || row.attempts >= OTP_MAX_ATTEMPTS) return { ok: false, reason: 'locked' };
    const now = this.now();
    if (now >= row.expires_at) return { ok: false, reason: 'expired' };
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(hashCode(row.salt, code), 'hex');
    // timingSafeEqual throws on unequal lengths; both sides are SHA-256 digests of 32 bytes.
    if (crypto.timingSafeEqual(expected, given)) {
      this.setState.run('used', now, row.id);
      return { ok: true };
    }
    this.countAttempt.run(row.id);
    // row.attempts was read before the update, hence the extra 1: with 3 stored, 5 - 3 - 1 leaves
    // 1; with 4 stored, the code locks.
    const attemptsLeft = OTP_MAX_ATTEMPTS - row.attempts - 1;
    if (attemptsLeft <= 0) {
      this.setState.run('locked', null, row.id);
      return { ok: false, reason: 'locked' };
    }
    return { ok: false, reason: 'wrong', attemptsLeft };
  }
}
