// `npm start` / `npm run serve`: the embedded backend with its settings from the environment.
import { startServer } from './server';
import { dataFolderFailure } from './start_failure';

const env = process.env;
const host = env.HOST || '127.0.0.1';
const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}"`);
  process.exit(1);
}

const dataDir = env.DATA_DIR || './data';
const server = await startServer({
  dataDir,
  host,
  port,
  staticDir: env.STATIC_DIR || './dist',
  publicUrl: env.PUBLIC_URL || undefined,
  smtpUrl: env.SMTP_URL || undefined,
  mailFrom: env.MAIL_FROM || undefined,
  trustProxy: env.TRUST_PROXY ? env.TRUST_PROXY.split(',').map((a) => a.trim()).filter((a) => a !== '') : undefined,
}).catch((e: unknown) => {
  const line = dataFolderFailure(e, dataDir);
  if (line === null) throw e;
  console.error(line);
  process.exit(1);
});

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  server.close().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(`stopping failed: ${(e as Error).message}`);
      process.exit(1);
    },
  );
}
// Before the line that says the server is up: a signal sent on seeing it must find the handler.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
console.log(`Server listening on ${server.httpUrl}`);
