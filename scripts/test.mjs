// Runs every test: lint, type check, unit and component tests, then the browser journeys.
// Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'test-results-'));
let passed = 0;
let failed = 0;

function run(label, cmd, args) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return r.status === 0;
}

function vitest(label, args, file) {
  const ok = run(label, 'npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`]);
  if (existsSync(file)) {
    const j = JSON.parse(readFileSync(file, 'utf8'));
    passed += j.numPassedTests;
    failed += j.numFailedTests;
    // A suite that failed to load has no failed tests of its own: count it.
    const broken = (j.testResults || []).filter((s) => s.status === 'failed' && !(s.assertionResults || []).some((a) => a.status === 'failed')).length;
    failed += broken;
    if (!ok && j.numFailedTests === 0 && broken === 0) failed += 1;
  } else if (!ok) {
    failed += 1;
  }
}

if (run('lint', 'npx', ['eslint', '.', '--max-warnings', '0'])) passed += 1;
else failed += 1;
if (run('type check', 'npx', ['tsc', '--noEmit', '-p', '.'])) passed += 1;
else failed += 1;
vitest('unit and component tests', [], join(out, 'unit.json'));
vitest('browser journeys', ['-c', 'vitest.e2e.config.ts'], join(out, 'e2e.json'));

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
