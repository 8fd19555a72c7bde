// The splash title's font file: Cairo ExtraBold cut down to the letters of the title, which is
// the only text the app writes in that weight. About 2 KB instead of 14, so index.html carries it
// inline and the first paint needs no font download. Run again (`npx tsx scripts/title_font.ts`)
// when the title or the Cairo package changes; a test compares the file with what this makes.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

export const TITLE = 'ميفارو';
export const TITLE_FONT = fileURLToPath(new URL('../assets/fonts/cairo-title-800.woff2', import.meta.url));
const SOURCE = fileURLToPath(new URL('../node_modules/@fontsource/cairo/files/cairo-arabic-800-normal.woff2', import.meta.url));

// With a space: the browser takes a line's height and baseline from the face that holds the space,
// so without it the title would stand on another font's metrics.
const LETTERS = `${TITLE} `;

/** The title's letters as a CSS unicode-range, so the face is never picked for any other letter. */
export function titleUnicodeRange(): string {
  const points = [...new Set([...LETTERS].map((c) => c.codePointAt(0)!))].sort((a, b) => a - b);
  return points.map((p) => `U+${p.toString(16).toUpperCase()}`).join(', ');
}

export function makeTitleFont(): Promise<Buffer> {
  // Keeps the shaping the title needs (the joined forms of its letters).
  return subsetFont(readFileSync(SOURCE), LETTERS, { targetFormat: 'woff2' });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(TITLE_FONT, await makeTitleFont());
  console.log(`${TITLE_FONT} written; unicode-range: ${titleUnicodeRange()}`);
}
