// The embedded backend in a process of its own for the server goals; its port goes to the parent.
import { startBenchServer } from './bench_server';

const server = await startBenchServer(process.argv[2]);
process.send!({ port: server.port });
process.on('message', () => {
  void server.close().then(() => process.exit(0));
});
