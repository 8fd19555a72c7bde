// The embedded backend in a process of its own for the server goals; its port goes to the parent.
import { startServer } from '../backend/server';
import { BENCH_CAPS, BENCH_LIMITS } from './bench_limits';
import { CHEAP_PASSWORD_COST } from '../backend/accounts';

const server = await startServer({
  dataDir: process.argv[2],
  host: '127.0.0.1',
  port: 0,
  staticDir: null,
  log: () => {},
  passwordCost: CHEAP_PASSWORD_COST,
  limits: BENCH_LIMITS,
  caps: BENCH_CAPS,
});
process.send!({ port: server.port });
process.on('message', () => {
  void server.close().then(() => process.exit(0));
});
