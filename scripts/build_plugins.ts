// Vite plugins of the app's build: the colour scheme computed at build time, the toolkit's number
// formatters built on first use instead of at start, the toolkit's CSS-variables theme left out, the budget of the first page's JavaScript, and
// the compressed copies of the text files that the server sends.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';
import type { Logger, Plugin } from 'vite';

const SCHEME_ID = 'virtual:app-scheme';

/** `virtual:app-scheme`: the scheme derived from the seed, as constants (the colour library stays out of the app). */
export function appScheme(): Plugin {
  let root = process.cwd();
  return {
    name: 'app-scheme',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      return id === SCHEME_ID ? `\0${SCHEME_ID}` : null;
    },
    async load(id) {
      if (id !== `\0${SCHEME_ID}`) return null;
      // The colour library imports without file extensions, which Node alone cannot load; tsx can.
      const { tsImport } = await import('tsx/esm/api');
      const file = join(root, 'src/platform/color_scheme.ts');
      this.addWatchFile(file);
      const m = (await tsImport(pathToFileURL(file).href, import.meta.url)) as typeof import('../src/platform/color_scheme');
      return `export const appScheme = ${JSON.stringify(m.schemeFrom(m.SEED_COLOR, false))};\n`;
    },
  };
}

const LAZY_FORMAT = 'src/platform/lazy_format_number.ts';

/** The toolkit's texts of each language build a number formatter when they load; ours builds it when first used. */
export function lazyNumberFormats(): Plugin {
  let root = process.cwd();
  return {
    name: 'lazy-number-formats',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    resolveId(source, importer) {
      if (!importer || !/[\\/]@mui[\\/]material[\\/]locale[\\/]/.test(importer)) return null;
      return /[\\/]buildFormatNumber(\.m?js)?$/.test(source) ? join(root, LAZY_FORMAT) : null;
    },
  };
}

/** The toolkit's modules for a theme of CSS variables, and what each exports. */
const CSS_VARIABLES_THEME: Record<string, string[]> = {
  'createThemeWithVars.mjs': ['default', 'createGetCssVar'],
  'ThemeProviderWithVars.mjs': ['CssVarsProvider', 'useColorScheme', 'getInitColorSchemeScript', 'Experimental_CssVarsProvider'],
};

export const NO_CSS_VARIABLES_THEME = "this build leaves out the toolkit's CSS-variables theme (scripts/build_plugins.ts)";

/**
 * The app's theme has neither `cssVariables` nor `colorSchemes`, so the toolkit never runs its
 * CSS-variables theme; `createTheme` and `ThemeProvider` still import it, which puts about 50 KB
 * (6 KiB compressed) into the first page. The build loads those modules as functions that throw,
 * so a theme that ever takes that path fails loudly (src/platform/theme.test.ts keeps ours off it).
 */
export function withoutCssVariablesTheme(): Plugin {
  return {
    name: 'without-css-variables-theme',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      const m = /[\\/]@mui[\\/]material[\\/]styles[\\/]([A-Za-z]+\.mjs)$/.exec(id.split('?')[0]);
      const names = m && CSS_VARIABLES_THEME[m[1]];
      if (!names) return null;
      const fail = `() => { throw new Error(${JSON.stringify(NO_CSS_VARIABLES_THEME)}); }`;
      return names.map((n) => (n === 'default' ? `export default ${fail};` : `export const ${n} = ${fail};`)).join('\n') + '\n';
    },
  };
}

export interface InitialScript {
  file: string;
  bytes: number;
  gzipBytes: number;
}

/** The scripts a built page loads before it runs: its module scripts and their preloaded imports. */
export function initialScriptsOf(html: string): string[] {
  const files: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script') && /\btype="module"/.test(tag);
    const isPreload = tag.startsWith('<link') && /\brel="modulepreload"/.test(tag);
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if ((isScript || isPreload) && url && !/^[a-z]+:/i.test(url)) files.push(url.replace(/^\.?\//, ''));
  }
  return files;
}

export function measureScripts(files: string[], read: (file: string) => Buffer | string): InitialScript[] {
  return files.map((file) => {
    const body = read(file);
    const buf = typeof body === 'string' ? Buffer.from(body) : body;
    return { file, bytes: buf.length, gzipBytes: gzipSync(buf, { level: 9 }).length };
  });
}

/** The first page's JavaScript of a build folder, gzipped. */
export function initialScriptsOfBuild(outDir: string): InitialScript[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return measureScripts(initialScriptsOf(html), (f) => readFileSync(join(outDir, f)));
}

export const kib = (bytes: number) => bytes / 1024;

/** Fails the build when the first page's JavaScript passes `maxKiB` gzipped. */
export function initialJsBudget(maxKiB: number): Plugin {
  let logger: Logger | null = null;
  return {
    name: 'initial-js-budget',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      logger = config.logger;
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      // The page's scripts and, should one lack its preload, what they import statically.
      const files = new Set<string>();
      const visit = (file: string) => {
        if (files.has(file)) return;
        files.add(file);
        const out = bundle[file];
        if (out?.type === 'chunk') out.imports.forEach(visit);
      };
      initialScriptsOf(String(page.source)).forEach(visit);
      const scripts = measureScripts([...files], (file) => {
        const out = bundle[file];
        if (!out) this.error(`index.html loads ${file}, which the build did not write`);
        return out.type === 'chunk' ? out.code : Buffer.from(out.source);
      });
      const total = kib(scripts.reduce((n, s) => n + s.gzipBytes, 0));
      const line = `initial JavaScript: ${total.toFixed(1)} KiB gzipped in ${scripts.length} file(s), budget ${maxKiB} KiB`;
      if (total > maxKiB) {
        const list = scripts.map((s) => `  ${s.file}: ${kib(s.gzipBytes).toFixed(1)} KiB`).join('\n');
        this.error(`${line}: over budget\n${list}`);
      }
      logger?.info(line);
    },
  };
}

/** Files the server may send compressed: text, which shrinks; images and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt|xml)$/;

/** Writes `.br` and `.gz` beside every text file of the build, so the server sends them as they are. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every other plugin's closing step: the service worker is written then.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of textFilesOf(outDir)) {
          const body = readFileSync(file);
          writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
          writeFileSync(`${file}.br`, brotliCompressSync(body, brotliMax(body.length)));
        }
      },
    },
  };
}

function brotliMax(size: number) {
  return { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: size } };
}

export function textFilesOf(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...textFilesOf(path));
    else if (COMPRESSIBLE.test(entry.name)) out.push(path);
  }
  return out;
}
