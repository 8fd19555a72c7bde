// The journeys' build: the app's own Vite config, plus a map of the modules each chunk holds
// (.vite/chunks.json), so a journey can check what the first page loads.
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mergeConfig, type Plugin } from 'vite';
import app from '../vite.config.js';

export interface ChunkMap {
  [fileName: string]: { isEntry: boolean; imports: string[]; modules: string[] };
}

export const CHUNK_MAP = '.vite/chunks.json';

const root = fileURLToPath(new URL('..', import.meta.url));

function chunkMap(): Plugin {
  return {
    name: 'chunk-map',
    generateBundle(_options, bundle) {
      const map: ChunkMap = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        // Module ids are absolute paths (virtual ones start with \0); kept relative to the repo.
        const modules = chunk.moduleIds.map((id) => (id.startsWith(root) ? relative(root, id) : id));
        map[chunk.fileName] = { isEntry: chunk.isEntry, imports: chunk.imports, modules };
      }
      this.emitFile({ type: 'asset', fileName: CHUNK_MAP, source: JSON.stringify(map, null, 1) });
    },
  };
}

// A later release for the release journey (E2E_RELEASE set): the same app, its scripts under names
// of their own, as a build of changed sources would have them.
const release = process.env.E2E_RELEASE;
const releaseNames = release
  ? { build: { rolldownOptions: { output: { entryFileNames: `assets/[name]-${release}-[hash].js`, chunkFileNames: `assets/[name]-${release}-[hash].js` } } } }
  : {};

export default mergeConfig(app, { plugins: [chunkMap()], ...releaseNames });
