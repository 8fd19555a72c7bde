// Types of gen_profile_lists.mjs for the tests that re-run it in memory.
export const repoRoot: string;
export const defaultSourceDir: string;
export const LISTS_FILE: string;
export const PROVINCES_FILE: string;
/**
 * A null result is kept apart from an empty array, so callers must check for null before reading
 * the lines.
 */
export function findSection(text: string, title: string): string[] | null;
export function readSources(paths?: string[]): string[];
export interface ParsedSources {
  /**
   * Entries may mix strings and numbers; narrow each one before using it as text.
   */
  lists: Map<string, (string | number)[]>;
  messages: Map<string, { en: string; fr: string; ar: string }>;
  provinces: Map<string, string[]>;
  signupCountryOrder: string[];
  editCountryOrder: string[];
}
export function parseSources(texts: string[]): ParsedSources;
export function generate(texts: string[]): Record<string, string>;
