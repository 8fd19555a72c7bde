// Types of source_texts.mjs for the tests that re-run the generators in memory.
export const repoRoot: string;
export const sourceDir: string;
export function markdownFiles(path: string): string[];
export function readSourceTexts(paths?: string[]): string[];
