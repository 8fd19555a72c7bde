// The embedded backend in a process of its own for the server goals; its port goes to the parent.
// Every bench client comes from 127.0.0.1, so the per-address limits are lifted here.
import { startServer } from '../backend/server';
import { CHEAP_PASSWORD_COST } from '../backend/accounts';

const roomy = { max: 1_000_000_000, windowMs: 60_000 };
const server = await startServer({
  dataDir: process.argv[2],
  host: '127.0.0.1',
  port: 0,
  staticDir: null,
  log: () => {},
  passwordCost: CHEAP_PASSWORD_COST,
  // The goals' writer writes as fast as it can: the per-account write budget is lifted too.
  limits: { signUpsPerClient: roomy, signInFailuresPerClient: roomy, writesPerAccount: roomy },
  caps: { connectionsPerAddress: 100_000 },
});
process.send!({ port: server.port });
process.on('message', () => {
  void server.close().then(() => process.exit(0));
});
