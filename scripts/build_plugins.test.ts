// The build's own plugins, fed what the bundler hands them.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { initialJsBudget, initialScriptsOf, lazyNumberFormats, NO_CSS_VARIABLES_THEME, precompress, withoutCssVariablesTheme } from './build_plugins';

/**
 * Calls the hooks of the build plugins directly, without running Vite: a test casts a hook to a
 * plain function, feeds it a small hand-made config, id or bundle, and checks what it returns,
 * logs, writes or throws. Where a plugin keeps its logger, root or output folder, configResolved
 * has to be called before the hook under test. The bundles carry just the fields that the budget
 * reads. Precompression runs on a real temporary folder, and the generated theme code is imported
 * as a real module.
 */
type Bundle = Record<string, { type: 'chunk'; code: string; imports: string[] } | { type: 'asset'; source: string }>;

/** Runs the budget's check on a bundle: what it logged, or its error thrown. */
function checkBudget(maxKiB: number, bundle: Bundle): string[] {
  const plugin = initialJsBudget(maxKiB);
  const logged: string[] = [];
  (plugin.configResolved as (c: unknown) => void)({ logger: { info: (m: string) => logged.push(m) } });
  // The hook reads a missing file's entry right after reporting it, so it counts on error() not
  // returning; this context throws, as the bundler's own does.
  const context = {
    error(message: string): never {
      throw new Error(message);
    },
  };
  (plugin.generateBundle as (this: unknown, o: unknown, b: Bundle) => void).call(context, {}, bundle);
  return logged;
}

/** Text that gzip cannot shrink much, `kib` long. */
const noise = (kib: number) => randomBytes(kib * 768).toString('base64');

/**
 * Two of the four tags count. The style sheet fails on its rel, and the last script fails twice:
 * it has no type="module" and its address starts with a scheme.
 */
const PAGE =
  '<script type="module" crossorigin src="./assets/index-a.js"></script>' +
  '<link rel="modulepreload" crossorigin href="./assets/vendor-b.js"><link rel="stylesheet" href="./assets/index.css">' +
  '<script src="https://example.com/x.js"></script>';

describe('the initial JavaScript budget', () => {
  it('counts the module scripts and preloads of index.html, not style sheets, other chunks or other sites', () => {
    // The leading "./" is gone from the result, because these names are looked up as keys of the
    // bundle.
    expect(initialScriptsOf(PAGE)).toEqual(['assets/index-a.js', 'assets/vendor-b.js']);
  });

  it.each([
    ['under the budget: the build goes on and says the figure', 100, false],
    ['over the budget: the build fails, naming the files', 40, true],
  ])('%s', (_name, maxKiB, fails) => {
    // noise(30) is 30 KiB of base64, which gzip brings down to roughly three quarters. The 80 KiB
    // that count thus come to about 60 KiB, between the two budgets of 40 and 100; lazy-c.js alone
    // would pass 100 if it were counted.
    const bundle: Bundle = {
      'index.html': { type: 'asset', source: PAGE },
      'assets/index-a.js': { type: 'chunk', code: noise(30), imports: ['assets/vendor-b.js', 'assets/shared-d.js'] },
      'assets/vendor-b.js': { type: 'chunk', code: noise(30), imports: [] },
      // imported statically but, unusually, not preloaded: it still counts
      'assets/shared-d.js': { type: 'chunk', code: noise(20), imports: [] },
      'assets/lazy-c.js': { type: 'chunk', code: noise(400), imports: [] },
    };
    // The order of the names is that of the walk: index-a.js, then its imports vendor-b.js and
    // shared-d.js. The page's own preload of vendor-b.js adds nothing, as that file was already
    // visited.
    if (fails) expect(() => checkBudget(maxKiB, bundle)).toThrow(/over budget\n {2}assets\/index-a\.js: [\d.]+ KiB\n {2}assets\/vendor-b\.js: [\d.]+ KiB\n {2}assets\/shared-d\.js/);
    else expect(checkBudget(maxKiB, bundle)).toEqual([expect.stringMatching(/^initial JavaScript: \d+\.\d KiB gzipped in 3 file\(s\), budget 100 KiB$/)]);
  });
});

describe("the toolkit's number formatters", () => {
  it.each([
    ['a language of the toolkit', './utils/buildFormatNumber.mjs', '/r/node_modules/@mui/material/locale/arSA.mjs', true],
    ['the same name elsewhere', './utils/buildFormatNumber.mjs', '/r/node_modules/other/locale.mjs', false],
    ['another module of the toolkit', './utils/LocaleTextApi.mjs', '/r/node_modules/@mui/material/locale/index.mjs', false],
  ])('the build takes ours in place of the builder imported by %s', (_name, source, importer, replaced) => {
    const plugin: Plugin = lazyNumberFormats();
    // The root given here is the start of the expected replacement path, so the result does not
    // depend on the folder the tests run in.
    (plugin.configResolved as (c: { root: string }) => void)({ root: '/r' });
    const resolved = (plugin.resolveId as (s: string, i: string) => string | null)(source, importer);
    expect(resolved).toBe(replaced ? '/r/src/platform/lazy_format_number.ts' : null);
  });
});

describe('precompress', () => {
  it('writes a brotli and a gzip copy beside each text file of the build, and none beside images and fonts', () => {
    const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    try {
      mkdirSync(join(dir, 'assets'));
      const files: Record<string, string> = {
        'index.html': '<!doctype html><title>x</title>'.repeat(20),
        'sw.js': 'self.addEventListener("fetch", () => {});'.repeat(20),
        'manifest.webmanifest': '{"name":"x"}',
        'assets/index-a.js': 'console.log("a");'.repeat(50),
        'assets/index.css': 'body{margin:0}'.repeat(30),
        'assets/logo.png': 'not text',
        'assets/font.woff2': 'not text',
      };
      for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);
      const plugin = precompress();
      // outDir is absolute, so resolving it against root leaves it as it is and the plugin works
      // inside the temporary folder.
      (plugin.configResolved as (c: unknown) => void)({ root: dir, build: { outDir: dir } });
      // closeBundle is an object with an order and a handler, not a bare function, hence the call
      // through handler.
      (plugin.closeBundle as { handler: () => void }).handler();
      for (const [name, body] of Object.entries(files)) {
        if (/\.(png|woff2)$/.test(name)) continue;
        expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).toString()).toBe(body);
        expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).toString()).toBe(body);
      }
      // The loop above skips images and fonts, so this listing is what proves that they got no
      // copies.
      expect(readdirSync(join(dir, 'assets')).filter((f) => /\.(png|woff2)\.(br|gz)$/.test(f))).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so no folder stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the toolkit's CSS-variables theme", () => {
  const load = (id: string) => (withoutCssVariablesTheme().load as (id: string) => string | null)(id);

  // The second id has Windows separators, which the plugin's pattern must match as well.
  it.each([
    ['/app/node_modules/@mui/material/styles/createThemeWithVars.mjs', ['default', 'createGetCssVar']],
    ['C:\\app\\node_modules\\@mui\\material\\styles\\ThemeProviderWithVars.mjs', ['CssVarsProvider', 'useColorScheme', 'getInitColorSchemeScript', 'Experimental_CssVarsProvider']],
  ])('is built as functions that throw: %s', async (id, names) => {
    const code = load(id);
    expect(code).not.toBeNull();
    // A data: address lets Node run the generated text as a module, so its syntax and export names
    // are checked for real; the ignore mark keeps Vite from analysing the computed import.
    const m = (await import(/* @vite-ignore */ `data:text/javascript,${encodeURIComponent(code!)}`)) as Record<string, () => unknown>;
    expect(Object.keys(m).sort()).toEqual([...names].sort());
    for (const name of names) expect(() => m[name]()).toThrow(NO_CSS_VARIABLES_THEME);
  });

  it.each([
    '/app/node_modules/@mui/material/styles/createTheme.mjs',
    '/app/node_modules/@mui/material/styles/ThemeProviderNoVars.mjs',
    '/app/node_modules/@mui/system/cssVars/createThemeWithVars.mjs',
    '/app/src/styles/createThemeWithVars.mjs',
  ])('leaves every other module alone: %s', (id) => {
    expect(load(id)).toBeNull();
  });
});
