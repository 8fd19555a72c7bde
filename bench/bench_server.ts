// The embedded backend as every bench starts it: on loopback, a free port, no log, the bench's
// limits and caps lifted, and the cheaper password cost (no bench times a sign-up's hashing).
import { CHEAP_PASSWORD_COST } from '../backend/accounts';
import { startServer, type RunningServer, type ServerOptions } from '../backend/server';
import { BENCH_CAPS, BENCH_LIMITS } from './bench_limits';

export function startBenchServer(dataDir: string, extra: Partial<ServerOptions> = {}): Promise<RunningServer> {
  return startServer({
    dataDir,
    host: '127.0.0.1',
    port: 0,
    staticDir: null,
    log: () => {},
    passwordCost: CHEAP_PASSWORD_COST,
    limits: BENCH_LIMITS,
    caps: BENCH_CAPS,
    ...extra,
  });
}
