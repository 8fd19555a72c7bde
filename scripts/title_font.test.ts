/*
 * Builds the title font again in memory and compares it byte for byte with the stored file, then
 * checks that both splash sources hold the script's title and that index.html also holds its
 * unicode-range.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { makeTitleFont, TITLE, TITLE_FONT, titleUnicodeRange } from './title_font';

/**
 * Paths resolve against this file's folder, not the working directory.
 */
const read = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8');

it('the title font file is what the script makes from the installed Cairo, for the title both splash pages write', async () => {
  expect(Buffer.compare(readFileSync(TITLE_FONT), await makeTitleFont())).toBe(0);
  const html = read('../index.html');
  expect(html).toContain(`<h1>${TITLE}</h1>`);
  expect(html).toContain(`unicode-range: ${titleUnicodeRange()};`);
  expect(read('../src/registerlogin/splash_screen.tsx')).toContain(`const TITLE = '${TITLE}';`);
});
