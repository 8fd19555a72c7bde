// The other member of the attack measurement, in a process of its own (as on another device), so
// what the attackers' clients spend on this machine's threads is not counted as the server's delay:
// one-document reads one after another from another address, and the server's resident memory.
// Driven by the attack script over IPC: "start", "stop" (answers with the figures), "end".
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import type { SessionInfo } from '../src/platform/local/wire';
import { Client } from './bench_client';
import { memberDoc } from './member_doc';

const [url, pidText, path, from] = process.argv.slice(2);
const pid = Number(pidText);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function rssMb(of: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${of}/status`, 'utf8'));
  return m ? Math.round(Number(m[1]) / 1024) : NaN;
}

function watch(victim: Client): () => Promise<string> {
  const ms: number[] = [];
  let peak = rssMb(pid);
  let running = true;
  const failures: string[] = [];
  const loop = (async () => {
    while (running) {
      const t = performance.now();
      try {
        await victim.request({ op: 'get', path });
      } catch (e) {
        failures.push((e as { code?: string }).code ?? (e as Error).message);
      }
      ms.push(performance.now() - t);
      peak = Math.max(peak, rssMb(pid));
      await sleep(20);
    }
  })();
  return async () => {
    running = false;
    await loop;
    const sorted = [...ms].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
    return `another member's get: ${sorted.length} reads, p50 ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms, max ${at(1).toFixed(1)} ms${failures.length ? ` (${failures.length} failed: ${failures[0]})` : ''}; server RSS peak ${peak} MB, now ${rssMb(pid)} MB`;
  };
}

async function main(): Promise<void> {
  const victim = await Client.connect(url, from);
  const email = 'victim@bench.test';
  victim.uid = (await victim.request<SessionInfo>({ op: 'signUp', email, password: 'bench-password-1' })).uid;
  await victim.commit([{ type: 'set', path: `users/${victim.uid}`, data: { ...memberDoc(victim.uid, email, 1), one: 'n' } }]);
  let stop: (() => Promise<string>) | null = null;
  process.on('message', (m: string) => {
    if (m === 'start') {
      stop = watch(victim);
      process.send!({ started: true });
    } else if (m === 'stop') {
      void stop!().then((text) => process.send!({ figures: text }));
    } else if (m === 'end') {
      void victim.close().finally(() => process.exit(0));
    }
  });
  process.send!({ ready: true });
}

// Imported by the attack script for rssMb; run as the victim when forked.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
