// Where the table generators read their source texts: the folder in SOURCE_TEXTS, or else
// every .md file below the shared folder beside the repo. Sections are found by their titles.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const sourceDir = process.env.SOURCE_TEXTS ? resolve(process.env.SOURCE_TEXTS) : resolve(repoRoot, '..', 'shared');

/** Every .md file below a folder (or the file itself), in a stable order. */
export function markdownFiles(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => {
      const p = join(path, name);
      return statSync(p).isDirectory() ? markdownFiles(p) : name.endsWith('.md') ? [p] : [];
    });
}

/** The texts of the given files or folders (default: the source folder). */
export function readSourceTexts(paths = [sourceDir]) {
  return paths.flatMap(markdownFiles).map((f) => readFileSync(f, 'utf8'));
}
