// argon2id password hashes. Sign-in verifies against a fixed dummy hash when no account matches, so
// a wrong user name takes as long as a wrong password.
import { hash, verify } from '@node-rs/argon2';

// Argon2id; the package's enum is a const enum, which the runtime transpiler cannot inline.
const ARGON2ID = 2;
const OPTIONS = { algorithm: ARGON2ID, memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

/** Longest password accepted anywhere; hashing cost must not be steerable by the caller. */
export const MAX_PASSWORD_LENGTH = 128;

let dummyHash: Promise<string> | null = null;

export function hashPassword(password: string): Promise<string> {
  return hash(password, OPTIONS);
}

export async function verifyPassword(
  passwordHash: string | null,
  password: string,
): Promise<boolean> {
  if (!passwordHash) {
    dummyHash ??= hash('no-account-has-this-password', OPTIONS);
    await verify(await dummyHash, password).catch(() => false);
    return false;
  }
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

/** The strength rule the client also applies: 8+ characters with a-z, A-Z and 0-9. */
export function passwordStrengthError(password: string): string | null {
  if (password.length < 8) return 'Password must be at least 8 characters';
  if (password.length > MAX_PASSWORD_LENGTH) {
    return `Password must be at most ${MAX_PASSWORD_LENGTH} characters`;
  }
  if (!/[a-z]/.test(password) || !/[A-Z]/.test(password) || !/[0-9]/.test(password)) {
    return 'Use at least one uppercase letter, one lowercase letter, and one number';
  }
  return null;
}
