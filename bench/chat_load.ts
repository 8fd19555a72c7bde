// The chat of thousands: 5,000 members connected from five processes, in 2,500 conversations, each
// member following its conversation as the chat screen does; messages written as the app writes
// them at 500 and 2,000 a second, and delivery times (p50, p99) and the rate carried, beside a plain
// WebSocket relay carrying the same messages in the same run. Also the server's CPU time per
// message and its memory per connected member, for both.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { withTimeout } from './bench_client';
import { addMembers, percentile, type Fixture } from './member_doc';

/**
 * MEMBERS / PROCESSES has to be a whole, even number, because run slices the fixtures by that
 * quotient and halves it into pairs: 5000 / 5 gives 1000 members and 500 conversations to each
 * process.
 */
const MEMBERS = 5000;
const PROCESSES = 5;
const RATES = [500, 2000];
const SECONDS = 4;

interface Usage { cpu: { user: number; system: number }; rss: number }

function child(file: string, args: string[]): ChildProcess {
  // The 'ipc' slot is what makes send and 'message' work between parent and child, and the tsx
  // import lets the child load a TypeScript file directly.
  return fork(join(import.meta.dirname, file), args, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
}

/**
 * Answers are matched by the presence of key alone, with no request number, so two questions with
 * the same key must not be open on one child at once: the first answer would settle both. The
 * listener goes on before the message is sent and comes off at its answer, so repeated questions
 * do not pile up listeners.
 */
function ask<T>(c: ChildProcess, msg: unknown, key: string, ms = 120_000): Promise<T> {
  return withTimeout(
    new Promise<T>((done) => {
      const on = (m: Record<string, unknown>) => {
        if (!(key in m)) return;
        c.off('message', on);
        done(m as T);
      };
      c.on('message', on);
      c.send(msg as object);
    }),
    key,
    ms,
  );
}

/**
 * Resolves when the child has really exited. A child still running after 10 s is killed, and unref
 * keeps that timer from holding the parent open once the exit has come.
 */
function stop(c: ChildProcess): Promise<void> {
  return new Promise((done) => {
    c.once('exit', () => done());
    c.send('stop');
    setTimeout(() => c.kill(), 10_000).unref();
  });
}

async function run(label: string, serverArgs: string[], relay: boolean, members: Fixture[]): Promise<void> {
  const server = child('chat_server.ts', serverArgs);
  // The port is the server's first message, so the listener is attached in the same turn as the
  // fork, before any message can be handled.
  const port = await withTimeout(new Promise<number>((done) => server.once('message', (m: { port: number }) => done(m.port))), 'server');
  const url = relay ? `ws://127.0.0.1:${port}` : `ws://127.0.0.1:${port}/ws`;
  const kids = Array.from({ length: PROCESSES }, () => child('chat_members.ts', []));
  try {
    // Baseline taken before any member connects; the memory per member is the growth from here.
    const idle = (await ask<{ usage: Usage }>(server, 'usage', 'usage')).usage;
    const per = MEMBERS / PROCESSES;
    await Promise.all(
      kids.map((k, i) => {
        // Process 1, for example, takes members 1000 to 1999, and its pair 0 is members 1000 and
        // 1001. No member lands in two processes.
        const mine = members.slice(i * per, (i + 1) * per);
        const pairs = Array.from({ length: per / 2 }, (_, j) => [mine[2 * j], mine[2 * j + 1]]);
        return ask(k, { cmd: 'open', url, relay, pairs }, 'ready');
      }),
    );
    const connected = (await ask<{ usage: Usage }>(server, 'usage', 'usage')).usage;
    const kib = (connected.rss - idle.rss) / MEMBERS / 1024;
    console.log(`  ${label}: ${MEMBERS} members connected, ${kib.toFixed(1)} KiB of server memory each`);
    for (const rate of RATES) {
      const before = (await ask<{ usage: Usage }>(server, 'usage', 'usage')).usage;
      const t0 = performance.now();
      // Each process gets an equal share: at 2000 a second that is 400 a second for 4 s, so 1,600
      // messages each and 8,000 in all.
      const results = await Promise.all(
        kids.map((k) => ask<{ sent: number; delivered: number; failed: number; latencies: number[] }>(k, { cmd: 'send', rate: rate / PROCESSES, seconds: SECONDS }, 'sent')),
      );
      // The wall time also holds each process's wait for its last deliveries, so a slow tail or a
      // lost message lowers the carried rate.
      const wall = (performance.now() - t0) / 1000;
      const after = (await ask<{ usage: Usage }>(server, 'usage', 'usage')).usage;
      const sent = results.reduce((n, r) => n + r.sent, 0);
      const delivered = results.reduce((n, r) => n + r.delivered, 0);
      const refused = results.reduce((n, r) => n + r.failed, 0);
      const lat = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
      // cpuUsage counts microseconds since the process began, hence the difference and the
      // division by 1000. A growth of 2,000,000 µs over 8,000 deliveries prints as 0.250 ms a
      // message; the floor of 1 below avoids a division by zero when nothing arrived.
      const cpuMs = (after.cpu.user + after.cpu.system - before.cpu.user - before.cpu.system) / 1000;
      const ms = (ns: number) => `${(ns / 1e6).toFixed(1)} ms`;
      console.log(
        `    offered ${rate}/s for ${SECONDS} s: carried ${(delivered / wall).toFixed(0)}/s (${delivered} of ${sent} delivered` +
          `${refused ? `, ${refused} refused` : ''}), delivery p50 ${ms(percentile(lat, 50))}, p99 ${ms(percentile(lat, 99))}; ` +
          `server CPU ${(cpuMs / Math.max(1, delivered)).toFixed(3)} ms a message`,
      );
    }
    await Promise.all(kids.map((k) => ask(k, { cmd: 'close' }, 'closed')));
  } finally {
    await Promise.all(kids.map((k) => stop(k)));
    await stop(server);
  }
}

export async function benchChatLoad(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-chat-'));
  try {
    console.log(`\nThe chat of thousands (${MEMBERS} members in ${PROCESSES} processes, the server in its own):`);
    // One set of fixtures serves both runs, which follow each other so that the two servers never
    // compete for the processor.
    const members = addMembers(dataDir, 0, MEMBERS, () => ({}));
    await run('embedded backend', [dataDir], false, members);
    await run('plain WebSocket relay', ['relay'], true, members);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
