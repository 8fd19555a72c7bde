// No module of the app imports itself back through its static imports: a cycle makes the order
// modules run in depend on who is loaded first. A dynamic import() is not an edge (it is how the
// route table loads screens); type-only imports leave nothing at run time and are not edges either.
// And the layers import downwards only: platform, then api and models, then widgets and helpers,
// then the screens, then the route table and the app.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname);
const EXTENSIONS = ['.ts', '.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return EXTENSIONS.some((e) => name.endsWith(e)) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null; // a package
  const base = resolve(dirname(from), specifier);
  const found = [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => join(base, 'index' + e))].find(
    (p) => statSync(p, { throwIfNoEntry: false })?.isFile(),
  );
  return found && found.startsWith(SRC) ? found : null;
}

/** The modules `file` loads by its static, value-carrying imports and re-exports. */
export function staticImports(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const specifiers: string[] = [];
  for (const s of source.statements) {
    if (ts.isImportDeclaration(s)) {
      const clause = s.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      const onlyTypes = clause && !clause.name && named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
      if (!onlyTypes) specifiers.push((s.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(s) && s.moduleSpecifier && !s.isTypeOnly) {
      const named = s.exportClause;
      const onlyTypes = named && ts.isNamedExports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
      if (!onlyTypes) specifiers.push((s.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return specifiers.map((specifier) => resolveImport(file, specifier)).filter((p): p is string => p !== null);
}

/** Every cycle's modules (strongly connected groups of more than one module, or a module importing itself). */
export function cycles(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm.
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    order.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!order.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, order.get(w)!));
    }
    if (low.get(v) !== order.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group.sort());
  };
  for (const v of graph.keys()) if (!order.has(v)) visit(v);
  return found;
}

/** The layers, lowest first. */
export const LAYERS = ['platform', 'data', 'shared views', 'screens', 'route table and app'] as const;
type Layer = (typeof LAYERS)[number];

const FOLDER_LAYERS: Readonly<Record<string, Layer>> = {
  platform: 'platform',
  api: 'data',
  models: 'data',
  // The generated text catalogue, read by every layer above.
  gen_l10n: 'data',
  widgets: 'shared views',
  helpers: 'shared views',
  utils: 'shared views',
  classes_drop: 'shared views',
  localNotificationfolder: 'shared views',
};

/** Modules whose folder the app's layout fixes but whose layer is another. */
const FILE_LAYERS: Readonly<Record<string, Layer>> = {
  'config.ts': 'platform',
  // The colour constants import nothing: the platform's toasts and frame use them too.
  'utils/colors.ts': 'platform',
  // Generated choice lists: data that the member queries filter by.
  'classes_drop/mydrop_lists.ts': 'data',
  // Shared by the profile views and the forms; they live beside the screens that first needed them.
  'messagefolder/message_send.ts': 'shared views',
  'registerlogin/input_filters.ts': 'shared views',
  'helpers/routes.tsx': 'route table and app',
  'my_app.tsx': 'route table and app',
  'main.tsx': 'route table and app',
};

/** The layer of a module of src/, by its path below src/; every other folder holds screens. */
export function layerOf(path: string): Layer {
  return FILE_LAYERS[path] ?? FOLDER_LAYERS[path.split('/')[0]] ?? 'screens';
}

/** Each import of a module from a higher layer, as "importer -> imported". */
export function upwardImports(graph: Map<string, string[]>): string[] {
  const rank = (p: string) => LAYERS.indexOf(layerOf(p));
  return [...graph].flatMap(([from, tos]) => tos.filter((to) => rank(to) > rank(from)).map((to) => `${from} -> ${to}`));
}

describe('the static import graph of src/', () => {
  it('has no cycle', () => {
    const files = sourceFiles(SRC).filter((f) => !/\.test\.tsx?$/.test(f));
    const graph = new Map(files.map((f) => [f, staticImports(f, readFileSync(f, 'utf8'))]));
    const named = cycles(graph).map((group) => group.map((f) => relative(SRC, f)));
    expect(named).toEqual([]);
  });

  it('imports only downwards through the layers', () => {
    const files = sourceFiles(SRC).filter((f) => !/\.test\.tsx?$/.test(f) && !relative(SRC, f).startsWith('test_support/'));
    const graph = new Map(files.map((f) => [relative(SRC, f), staticImports(f, readFileSync(f, 'utf8')).map((t) => relative(SRC, t))]));
    expect(upwardImports(graph)).toEqual([]);
  });

  it.each([
    ['a screen using a widget', 'personal/user_profile.tsx', 'widgets/data_card.tsx', false],
    ['a widget using the data layer', 'widgets/profile_flows.tsx', 'api/member_record.ts', false],
    ['a screen opening another through the opener', 'personal/user_profile.tsx', 'helpers/open_screen.ts', false],
    ['the data layer using a card', 'api/list_helpers.ts', 'dashboardusers/cardsuser/users_card.tsx', true],
    ['the data layer using a toast', 'api/live_query.ts', 'utils/utils.tsx', true],
    ['a screen using the route table', 'personal/user_profile.tsx', 'helpers/routes.tsx', true],
    ['the platform using a widget', 'platform/navigator.tsx', 'widgets/back_app_bar.tsx', true],
  ])('%s is against the order: %s', (_case, from, to, against) => {
    expect(upwardImports(new Map([[from, [to]]]))).toEqual(against ? [`${from} -> ${to}`] : []);
  });

  // Read as if written in src/test_support/, where './index' is a module of the app.
  it.each([
    ['a static import', "import { b } from './index';", true],
    ['a re-export', "export { b } from './index';", true],
    ['a side-effect import', "import './index';", true],
    ['a value beside a type', "import { b, type B } from './index';", true],
    ['a dynamic import', "const m = () => import('./index');", false],
    ['a type-only import', "import type { B } from './index';", false],
    ['named imports that are all types', "import { type B } from './index';", false],
    ['a type-only re-export', "export type { B } from './index';", false],
  ])('%s is an edge: %s', (_case, text, edge) => {
    const index = join(SRC, 'test_support', 'index.ts');
    expect(staticImports(join(SRC, 'test_support', 'a.ts'), text)).toEqual(edge ? [index] : []);
  });

  it('packages and modules outside src/ are not edges', () => {
    expect(staticImports(join(SRC, 'main.tsx'), "import React from 'react';\nimport { ok } from '../backend/test_support/fixture';")).toEqual([]);
  });

  it('leaves the test support to tests, journeys and benches', () => {
    const root = resolve(SRC, '..');
    const production = [SRC, join(root, 'backend')]
      .flatMap(sourceFiles)
      .filter((f) => !/\.test\.tsx?$/.test(f) && !f.includes(`${sep}test_support${sep}`));
    const imports = production.flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)]
        .map((m) => m[1])
        .filter((specifier) => specifier.startsWith('.') && resolve(dirname(f), specifier).split(sep).includes('test_support'))
        .map((specifier) => `${relative(root, f)} -> ${specifier}`),
    );
    expect(imports).toEqual([]);
  });

  it('finds a cycle of three and a module that imports itself, and nothing in a chain', () => {
    const graph = new Map([
      ['a', ['b']], ['b', ['c']], ['c', ['a']],
      ['d', ['d']],
      ['e', ['f']], ['f', []],
    ]);
    expect(cycles(graph)).toEqual([['a', 'b', 'c'], ['d']]);
  });
});
