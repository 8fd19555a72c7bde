// One look: the app's code names its colours from colors.ts and writes none itself.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const src = fileURLToPath(new URL('..', import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    // Generated texts and the tests' own helpers are not the app's look.
    if (e.isDirectory()) return e.name === 'gen_l10n' || e.name === 'test_support' ? [] : sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

it('no colour is written outside colors.ts', () => {
  const found = sources(src)
    .filter((file) => !file.endsWith(join('utils', 'colors.ts')))
    .flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .flatMap((line, i) => (/#[0-9A-Fa-f]{3,8}\b|\brgba?\(/.test(line) ? [`${relative(src, file)}:${i + 1}: ${line.trim()}`] : [])),
    );
  expect(found).toEqual([]);
});
