// firestore.rules says what backend/rules.ts says; where both hold the same lists and numbers (the
// documents' keys and lengths of src/models/record_shapes.ts among them), they are read out of the
// rules file's text and compared.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NOTICE_KINDS, SEE_PHOTO_KIND, TAKE_BACK_KINDS } from '../src/api/notice_kinds';
import {
  BLOCK_KEYS, CHOICE_MAX, CONTACT_FIELDS, CONTACT_KEYS, LEAVING_TEXTS, MEMBER_FIELDS, MESSAGE_KEYS, NOTICE_FIELDS, type FieldShape,
} from '../src/models/record_shapes';
import { DATE_SKEW_MS, PRESENCE_USER_FIELDS } from './rules';

const RULES = readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8');

/** The body of `function name(...) { ... }` up to its closing brace at the start of a line. */
function functionBody(name: string): string {
  // The lazy match ends at the first closing brace indented by exactly four spaces, so deeper
  // blocks stay inside the body. Reindenting the rules file makes this lookup fail.
  const m = new RegExp(`function ${name}\\([^)]*\\) \\{([\\s\\S]*?)\\n    \\}`).exec(RULES);
  if (!m) throw new Error(`no function ${name} in firestore.rules`);
  return m[1];
}

/** The texts of the first list literal in the text. */
function listIn(text: string): string[] {
  const m = /\[([^\]]*)\]/.exec(text);
  if (!m) throw new Error(`no list in ${text}`);
  // Only single-quoted entries are picked up, and the list ends at the first closing bracket.
  return [...m[1].matchAll(/'([^']*)'/g)].map((x) => x[1]);
}

/** The text of `match <path> {` up to its closing brace. */
function matchBlock(path: string): string {
  const start = RULES.indexOf(`match ${path} {`);
  if (start < 0) throw new Error(`no match ${path} in firestore.rules`);
  const indent = RULES.lastIndexOf('\n', start);
  const end = RULES.indexOf(`\n${' '.repeat(start - indent - 1)}}`, start);
  return RULES.slice(start, end);
}

/** The keys a block lists in `keys().hasOnly([...])` or `keys().hasAll([...])`. */
function keysIn(block: string, which: 'hasOnly' | 'hasAll'): string[] {
  const m = new RegExp(`keys\\(\\)\\.${which}\\((\\[[^\\]]*\\])\\)`).exec(block);
  if (!m) throw new Error(`no keys().${which} in ${block.slice(0, 60)}`);
  return listIn(m[1]);
}

/** The lengths a block gives its texts with `textUpTo(<document>, 'key', max)`. */
function lengthsIn(block: string): Record<string, number> {
  const found = [...block.matchAll(/textUpTo\((?:d|incoming\(\)), '(\w+)', (\d+)\)/g)];
  if (found.length === 0) throw new Error(`no lengths in ${block.slice(0, 60)}`);
  return Object.fromEntries(found.map(([, key, max]) => [key, Number(max)]));
}

function returnedText(name: string): string {
  const m = /return '([^']*)';/.exec(functionBody(name));
  if (!m) throw new Error(`${name} returns no text`);
  return m[1];
}

describe('firestore.rules agrees with the embedded backend', () => {
  it('has the five notice kinds, the take-back kinds and the photo kind', () => {
    expect(listIn(functionBody('noticeKinds'))).toEqual([...NOTICE_KINDS]);
    expect(listIn(functionBody('takeBackKinds'))).toEqual([...TAKE_BACK_KINDS]);
    expect(returnedText('seePhotoKind')).toBe(SEE_PHOTO_KIND);
  });

  it('allows the same member record keys, types and text lengths', () => {
    const body = functionBody('memberRecordShape');
    expect(listIn(body).sort()).toEqual(Object.keys(MEMBER_FIELDS).sort());
    const choiceMax = Number(/textUpTo\(d, key, (\d+)\)/.exec(functionBody('choice'))![1]);
    const seen: Record<string, FieldShape> = {};
    for (const [, key, max] of body.matchAll(/textUpTo\(d, '(\w+)', (\d+)\)/g)) seen[key] = { type: 'text', max: Number(max) };
    for (const [, key] of body.matchAll(/choice\(d, '(\w+)'\)/g)) seen[key] = { type: 'text', max: choiceMax };
    const types: Record<string, FieldShape> = { int: { type: 'integer' }, bool: { type: 'boolean' }, timestamp: { type: 'timestamp' } };
    for (const [, key, type] of body.matchAll(/d\.(\w+) is (\w+)/g)) seen[key] = types[type];
    expect(choiceMax).toBe(CHOICE_MAX);
    expect(seen).toEqual(MEMBER_FIELDS);
  });

  it('allows the same contact keys and lengths', () => {
    const shape = functionBody('contactShape');
    expect(listIn(shape)).toEqual([...CONTACT_KEYS]);
    expect(lengthsIn(shape)).toEqual(Object.fromEntries(CONTACT_KEYS.map((k) => [k, CONTACT_FIELDS[k].max])));
    expect(matchBlock('/private/contact')).toContain('contactShape(incoming())');
  });

  it.each([
    ['a message', '/chats/{cid}/messages/{sent}', [...MESSAGE_KEYS], {}],
    ['a notice', '/likes/{date}', Object.keys(NOTICE_FIELDS), NOTICE_FIELDS],
    ['a leaving record', '/successful/{date}', [...Object.keys(LEAVING_TEXTS), 'timeStamp'], LEAVING_TEXTS],
    ['a block entry', '/blockedUsers/{blocker}/list/{blocked}', [...BLOCK_KEYS], {}],
  ] as const)('%s holds the same keys, and its texts the same lengths', (_what, path, keys, lengths: Readonly<Record<string, number>>) => {
    const block = matchBlock(path);
    expect(keysIn(block, 'hasOnly').sort()).toEqual([...keys].sort());
    if (block.includes('hasAll')) expect(keysIn(block, 'hasAll').sort()).toEqual([...keys].sort());
    if (Object.keys(lengths).length === 0) return;
    // The rules bound the texts whose length the other checks leave open.
    const stated = lengthsIn(block);
    expect(stated).toEqual(Object.fromEntries(Object.keys(stated).map((k) => [k, lengths[k]])));
  });

  it('exempts the same presence keys from review and allows the same clock skew', () => {
    // The rules file lists 'one' beside the shared presence fields, so it is added here. Both
    // sides are sorted because the order of keys carries no meaning.
    expect(listIn(functionBody('presenceKeys')).sort()).toEqual([...PRESENCE_USER_FIELDS, 'one'].sort());
    expect(Number(/<= (\d+);/.exec(functionBody('recentDate'))![1])).toBe(DATE_SKEW_MS);
  });
});
