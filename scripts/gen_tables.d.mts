// Types of the table generator, for the test that re-runs it in memory.
export const repoRoot: string;
export const defaultSourcePath: string;
export function readSourceText(paths?: string[]): string;
export function lit(s: string): string;
export function generate(text: string): Record<string, string>;
export function parseReportReasons(text: string): string[];
export function parseLists(text: string): { allcountrieslist: string[]; nationlist: string[] };
export function parseCatalogue(text: string): {
  title: string;
  keys: { key: string; kind: 'text' | 'paragraph' | 'setting'; texts?: Record<'ar' | 'en' | 'fr', string>; name?: string }[];
}[];
