// What the bench's servers lift: every bench client comes from 127.0.0.1, one writer writes as fast
// as it can and one reader reads whole collections, so the per-address limits and caps and the per-account
// budgets are set far past what the runs take (server options, never settings of a deployment).
import type { Caps, Limits } from '../backend/server';

const roomy = { max: 1_000_000_000, windowMs: 60_000 };

export const BENCH_LIMITS: Partial<Limits> = {
  signUpsPerClient: roomy,
  signInFailuresPerClient: roomy,
  writesPerAccount: roomy,
  readsPerAccount: roomy,
  examinedPerQuery: Infinity,
  unindexedScan: Infinity,
};

export const BENCH_CAPS: Partial<Caps> = {
  connectionsPerAddress: 100_000,
  handshakesPerAddress: 100_000,
  waitingBytesPerAddress: 1024 * 1024 * 1024,
  unsentBytesPerAddress: 1024 * 1024 * 1024,
};
