// Password hashes, uids and tokens.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** One of OWASP's scrypt settings of equal strength to N = 2^17, r = 8, p = 1, at a quarter of its
 * memory: 128 * N * r bytes, i.e. 32 MiB, for each hash being worked out. */
export const PASSWORD_COST: ScryptCost = { N: 2 ** 15, r: 8, p: 3 };
/** For test and benchmark servers only, which make many accounts: the runtime's default cost. */
export const CHEAP_PASSWORD_COST: ScryptCost = { N: 2 ** 14, r: 8, p: 1 };
/** Memory of the hashes worked out at once; the others wait their turn, so a flood of sign-ins
 * holds at most this much (two hashes at today's cost). A stored hash of a larger cost (the
 * releases before used N = 2^17, 128 MiB) is worked out alone. */
export const HASH_MEMORY_AT_ONCE = 64 * 1024 * 1024;
/** Above the largest cost ever stored (N = 2^17 needs 128 MiB), with room for scrypt's own use. */
const MAX_MEM = 256 * 1024 * 1024;
const KEY_LEN = 64;
const UID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const MIN_PASSWORD = 6;

export const hashMemory = (cost: ScryptCost) => 128 * cost.N * cost.r;

let inUse = 0;
/** Memory of the hashes being worked out now. */
export const hashMemoryInUse = () => inUse;
const queue: { bytes: number; start: () => void }[] = [];

const fits = (bytes: number) => inUse === 0 || inUse + bytes <= HASH_MEMORY_AT_ONCE;

async function turn<T>(bytes: number, work: () => Promise<T>): Promise<T> {
  // In order of arrival: a large hash waiting is not passed by small ones. A waiter's memory is
  // counted when its turn is given.
  if (queue.length > 0 || !fits(bytes)) await new Promise<void>((start) => queue.push({ bytes, start }));
  else inUse += bytes;
  try {
    return await work();
  } finally {
    inUse -= bytes;
    while (queue.length > 0 && fits(queue[0].bytes)) {
      const next = queue.shift()!;
      inUse += next.bytes;
      next.start();
    }
  }
}

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return turn(
    hashMemory(cost),
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, KEY_LEN, { ...cost, maxmem: MAX_MEM }, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  );
}

/** "scrypt$N$r$p$salt$hash", with a fresh random salt. */
export async function hashPassword(password: string, cost: ScryptCost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

function costOf(stored: string): ScryptCost | null {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return null;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  return Object.values(cost).every((v) => Number.isSafeInteger(v) && v > 0) ? cost : null;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const cost = costOf(stored);
  if (!cost) return false;
  const [, , , , salt, hash] = stored.split('$');
  const key = await derive(password, Buffer.from(salt, 'base64'), cost);
  const want = Buffer.from(hash, 'base64');
  return want.length === key.length && timingSafeEqual(want, key);
}

/** A stored hash made at another cost than `cost`: re-hashed at the member's next sign-in. */
export function needsRehash(stored: string, cost: ScryptCost = PASSWORD_COST): boolean {
  const was = costOf(stored);
  return !was || was.N !== cost.N || was.r !== cost.r || was.p !== cost.p;
}

/** Spends the same time as a real check, so an unknown e-mail answers no faster than a wrong password. */
export async function verifyNothing(password: string, cost: ScryptCost = PASSWORD_COST): Promise<false> {
  await derive(password, randomBytes(16), cost);
  return false;
}

export function newUid(): string {
  let s = '';
  for (let i = 0; i < 28; i++) s += UID_CHARS[randomInt(UID_CHARS.length)];
  return s;
}

/** A random 32-byte token for the client; only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Unsalted, so the same token gives the same hash each time and can be matched against a stored
 * one.
 */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function normalEmail(email: string): string {
  return email.toLowerCase();
}

export function isEmail(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email);
}

export function passwordLength(password: string): number {
  // Counts code points, so an emoji made of two UTF-16 units counts once.
  return [...password].length;
}
