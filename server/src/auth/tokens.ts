// Access tokens are short-lived JWTs naming the user and the device session; refresh tokens are
// random strings of which only a sha-256 is stored. The signing key is imported once.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';

import { ApiError } from '../http/envelope.js';
import type { Settings } from '../settings.js';

export interface SigningKeys {
  /** HMAC key for JWTs, imported once: jose would re-import a raw secret on every call. */
  jwtKey: CryptoKey;
  /** Raw secret bytes for keyed hashes of one-time codes and document links. Never leaves memory. */
  secret: Buffer;
}

const SECRET_FILE = 'jwt-secret';

/** JWT_SECRET when set, else a secret generated once into the data folder (mode 0600). */
export function loadSecret(settings: Settings): Buffer {
  if (settings.jwtSecret) return Buffer.from(settings.jwtSecret, 'utf8');
  const file = resolve(settings.dataDir, SECRET_FILE);
  try {
    return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const fresh = randomBytes(48).toString('base64url');
  try {
    // 'wx': when two processes start at once, only one writes and both read the same secret.
    writeFileSync(file, `${fresh}\n`, { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  chmodSync(file, 0o600);
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
}

export async function createSigningKeys(secret: Buffer): Promise<SigningKeys> {
  const jwtKey = await crypto.subtle.importKey(
    'raw',
    new Uint8Array(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
  return { jwtKey, secret };
}

export interface AccessClaims {
  userId: string;
  sessionId: string;
}

const ISSUER = 'vornikalem';

export async function signAccessToken(
  keys: SigningKeys,
  claims: AccessClaims,
  nowMs: number,
  ttlMs: number,
): Promise<string> {
  const iat = Math.floor(nowMs / 1000);
  return new SignJWT({ sid: claims.sessionId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(claims.userId)
    .setIssuer(ISSUER)
    .setIssuedAt(iat)
    .setExpirationTime(iat + Math.max(1, Math.floor(ttlMs / 1000)))
    .sign(keys.jwtKey);
}

/**
 * Tokens whose signature was already checked, with their expiry. A token is immutable, so a
 * repeat check can skip the signature (the costliest step of an authenticated request); expiry is
 * still compared on every use, and the session's state is read from the database every time.
 */
const verifiedTokens = new WeakMap<
  SigningKeys,
  Map<string, { claims: AccessClaims; expMs: number }>
>();
const VERIFIED_CACHE_LIMIT = 20_000;

export async function verifyAccessToken(
  keys: SigningKeys,
  token: string,
  nowMs: number,
): Promise<AccessClaims> {
  let cache = verifiedTokens.get(keys);
  if (!cache) {
    cache = new Map();
    verifiedTokens.set(keys, cache);
  }
  const hit = cache.get(token);
  if (hit && hit.expMs > nowMs) return hit.claims;
  try {
    const { payload } = await jwtVerify(token, keys.jwtKey, {
      algorithms: ['HS256'],
      issuer: ISSUER,
      // Every token we sign carries its expiry; one without would be valid for ever.
      requiredClaims: ['exp', 'iat'],
      currentDate: new Date(nowMs),
    });
    if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string') {
      throw new ApiError(401, 'Please sign in again.', 'TOKEN_INVALID');
    }
    const claims = { userId: payload.sub, sessionId: payload.sid };
    if (cache.size >= VERIFIED_CACHE_LIMIT) {
      const oldest = cache.keys().next().value;
      if (oldest !== undefined) cache.delete(oldest);
    }
    cache.set(token, { claims, expMs: Number(payload.exp) * 1000 });
    return claims;
  } catch (e) {
    if (e instanceof ApiError) throw e;
    if (e instanceof joseErrors.JWTExpired) {
      throw new ApiError(401, 'Your session has expired. Please sign in again.', 'TOKEN_EXPIRED');
    }
    throw new ApiError(401, 'Please sign in again.', 'TOKEN_INVALID');
  }
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function newRefreshToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: sha256(token) };
}

/** A keyed hash: a 6-digit code has too few values for a plain hash to hide it. */
export function keyedHash(keys: SigningKeys, purpose: string, value: string): string {
  return createHmac('sha256', keys.secret).update(`${purpose}\u0000${value}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const ab = Buffer.from(a, 'hex');
  const bb = Buffer.from(b, 'hex');
  return ab.length === bb.length && ab.length > 0 && timingSafeEqual(ab, bb);
}

export function newSixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}
