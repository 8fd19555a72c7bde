// firestore.rules says what backend/rules.ts says; where both hold the same lists and numbers,
// they are read out of the rules file's text and compared.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NOTICE_KINDS, SEE_PHOTO_KIND, TAKE_BACK_KINDS } from '../src/api/notice_kinds';
import { CHOICE_MAX, DATE_SKEW_MS, PRESENCE_USER_FIELDS, USER_FIELDS, type FieldShape } from './rules';

const RULES = readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8');

/** The body of `function name(...) { ... }` up to its closing brace at the start of a line. */
function functionBody(name: string): string {
  const m = new RegExp(`function ${name}\\([^)]*\\) \\{([\\s\\S]*?)\\n    \\}`).exec(RULES);
  if (!m) throw new Error(`no function ${name} in firestore.rules`);
  return m[1];
}

/** The texts of the first list literal in the text. */
function listIn(text: string): string[] {
  const m = /\[([^\]]*)\]/.exec(text);
  if (!m) throw new Error(`no list in ${text}`);
  return [...m[1].matchAll(/'([^']*)'/g)].map((x) => x[1]);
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
    expect(listIn(body).sort()).toEqual(Object.keys(USER_FIELDS).sort());
    const choiceMax = Number(/textUpTo\(d, key, (\d+)\)/.exec(functionBody('choice'))![1]);
    const seen: Record<string, FieldShape> = {};
    for (const [, key, max] of body.matchAll(/textUpTo\(d, '(\w+)', (\d+)\)/g)) seen[key] = { type: 'text', max: Number(max) };
    for (const [, key] of body.matchAll(/choice\(d, '(\w+)'\)/g)) seen[key] = { type: 'text', max: choiceMax };
    const types: Record<string, FieldShape> = { int: { type: 'integer' }, bool: { type: 'boolean' }, timestamp: { type: 'timestamp' } };
    for (const [, key, type] of body.matchAll(/d\.(\w+) is (\w+)/g)) seen[key] = types[type];
    expect(choiceMax).toBe(CHOICE_MAX);
    expect(seen).toEqual(USER_FIELDS);
  });

  it('exempts the same presence keys from review and allows the same clock skew', () => {
    expect(listIn(functionBody('presenceKeys')).sort()).toEqual([...PRESENCE_USER_FIELDS, 'one'].sort());
    expect(Number(/<= (\d+);/.exec(functionBody('recentDate'))![1])).toBe(DATE_SKEW_MS);
  });
});
