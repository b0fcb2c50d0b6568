// Password hashes: scrypt with a random salt per password, stored as one text
// that names its algorithm and parameters ("scrypt$N$r$p$salt$hash"), so the
// cost can rise later without breaking the hashes already stored.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import pLimit from 'p-limit';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const COST = { N: 16384, r: 8, p: 1 } as const;
/** The most memory a stored hash's parameters may ask for (scrypt needs 128 * N * r bytes). */
const MAX_MEMORY = 64 * 1024 * 1024;

/**
 * Hashes that run at once. scrypt runs on Node's thread pool (four threads),
 * which also reads every file the server sends; past this many, hashes queue
 * instead of holding the files up.
 */
export const HASHING_SLOTS = 2;
const hashing = pLimit(HASHING_SLOTS);

/** How many hashes run and how many wait for a slot. */
export function hashingLoad(): { running: number; waiting: number } {
  return { running: hashing.activeCount, waiting: hashing.pendingCount };
}

function derive(password: string, salt: Buffer, cost: ScryptOptions): Promise<Buffer> {
  return hashing(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, { ...cost, maxmem: MAX_MEMORY + 1024 * 1024 }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Whether the password matches the stored hash; a missing hash, or one not in this form, matches nothing. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = /^scrypt\$(\d{1,7})\$(\d{1,3})\$(\d{1,3})\$([\w-]+)\$([\w-]+)$/.exec(stored ?? '');
  if (!parts) return false;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (128 * N * r > MAX_MEMORY) return false;
  const expected = Buffer.from(parts[5]!, 'base64url');
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, Buffer.from(parts[4]!, 'base64url'), { N, r, p });
  return timingSafeEqual(key, expected);
}
