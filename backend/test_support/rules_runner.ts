// Plays the rule-case table against a backend through a small driver, so the same cases can run
// against the embedded backend or a Cloud Firestore emulator.
import { valuesEqual } from '../../src/platform/local/query_engine';
import type { WriteOp } from '../../src/platform/local/wire';
import { PASSWORD, PERSONA_RECORDS, type Body, type RuleCase, type Step, type What, type Who } from './rules_table';

export type Persona = Exclude<Who, 'anonymous'>;
export const PERSONAS: Persona[] = ['man', 'woman', 'stranger', 'admin', 'newcomer'];

export interface Account {
  uid: string;
  email: string;
}

export interface Doc {
  path: string;
  data: Body;
}

export type Outcome = { ok: true; docs: Doc[] } | { ok: false; code: string; message: string };

export interface RuleDriver {
  /** Creates the persona's account and keeps it signed in on a session of its own. */
  signUp(who: Persona, email: string, password: string): Promise<Account>;
  /** Gives the persona the administrator role as an operator does (outside the access rules). */
  promote(who: Persona): Promise<void>;
  /** Runs one step as the persona ("anonymous" is never signed in). Reads answer with the documents
   * seen (a get of a missing document: none; a listener: its first snapshot). Denials answer
   * with code "permission-denied". */
  run(who: Who, what: What, where: string): Promise<Outcome>;
  /** Writes the whole document outside the access rules, as an operator's tool does. */
  writeRaw(path: string, data: Body): Promise<void>;
  close(): Promise<void>;
}

export interface World {
  accounts: Record<Persona, Account>;
  /** The personas' stored names (the administrator's is whatever promoting gave it). */
  names: Partial<Record<Persona, string>>;
  /** Time texts of the cases start here: notices and reports must be dated near the server's time. */
  timeBase: number;
}

const TOKEN = /\{(man|woman|stranger|admin|newcomer)(\.email|\.EMAIL|\.name)?\}|\{t([0-3]?|[+-]\d+)\}/g;

/** Fills the placeholders of a case's strings: uids, e-mails, names and the case's own time texts
 * ({t}, {t1}…{t3}, or {t+ms} / {t-ms} away from {t}); a string that is only "{#t…}" becomes that
 * time as a number. */
export function resolve<T>(value: T, world: World, caseIndex: number): T {
  const text = (s: string) =>
    s.replace(TOKEN, (_m, who: Persona | undefined, suffix: string | undefined, k: string | undefined) => {
      if (!who) return String(world.timeBase + caseIndex * 10 + Number(k || 0));
      const account = world.accounts[who];
      if (suffix === '.email') return account.email;
      if (suffix === '.EMAIL') return account.email.toUpperCase();
      if (suffix === '.name') return world.names[who] ?? '';
      return account.uid;
    });
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string' && /^\{#t([0-3]?|[+-]\d+)\}$/.test(v)) return Number(text(v.replace('#', '')));
    if (typeof v === 'string') return text(v);
    if (Array.isArray(v)) return v.map(walk);
    if (v !== null && typeof v === 'object') {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
    }
    return v;
  };
  return walk(value) as T;
}

async function must(driver: RuleDriver, step: Step, world: World, caseIndex: number, why: string): Promise<Outcome> {
  const outcome = await driver.run(step.who, resolve(step.what, world, caseIndex), resolve(step.where, world, caseIndex));
  if (!outcome.ok) {
    throw new Error(`${why}: ${step.who} ${step.what.op} ${step.where} failed with ${outcome.code}: ${outcome.message}`);
  }
  return outcome;
}

/** Signs the personas up and writes the members' records; the administrator is promoted. */
export async function prepareWorld(driver: RuleDriver, tag = Date.now().toString(36)): Promise<World> {
  const accounts = {} as Record<Persona, Account>;
  for (const who of PERSONAS) {
    accounts[who] = await driver.signUp(who, `${who}.${tag}@example.com`, PASSWORD);
  }
  const names: World['names'] = {};
  for (const who of ['man', 'woman', 'stranger'] as const) names[who] = PERSONA_RECORDS[who].name as string;
  const world: World = { accounts, names, timeBase: Date.now() };
  await restore(driver, world);
  const admin = await must(driver, { who: 'admin', what: { op: 'get' }, where: 'users/{admin}' }, world, 0, 'prepare');
  if (admin.ok && admin.docs.length === 1) names.admin = admin.docs[0].data.name as string;
  return world;
}

/** Puts the personas' own records back as they were written at sign-up (cases may change or delete them). */
export async function restore(driver: RuleDriver, world: World): Promise<void> {
  for (const who of ['man', 'woman', 'stranger'] as const) {
    const path = `users/${world.accounts[who].uid}`;
    const want = resolve(PERSONA_RECORDS[who], world, 0);
    const got = await must(driver, { who, what: { op: 'get' }, where: path }, world, 0, 'restore');
    if (got.ok && got.docs.length === 1 && valuesEqual(got.docs[0].data, want)) continue;
    await must(driver, { who, what: { op: 'set', data: want }, where: path }, world, 0, 'restore');
  }
  await must(driver, { who: 'newcomer', what: { op: 'delete' }, where: 'users/{newcomer}' }, world, 0, 'restore');
  const admin = await must(driver, { who: 'admin', what: { op: 'get' }, where: 'users/{admin}' }, world, 0, 'restore');
  if (admin.ok && admin.docs.length === 0) await driver.promote('admin');
}

/** Runs one case and returns what went wrong (nothing when the backend behaved as the case expects). */
export async function runCase(driver: RuleDriver, world: World, c: RuleCase, caseIndex: number): Promise<string[]> {
  await restore(driver, world);
  for (const d of resolve(c.stored ?? [], world, caseIndex)) await driver.writeRaw(d.path, d.data);
  for (const step of c.given ?? []) await must(driver, step, world, caseIndex, 'given');
  let outcome: Outcome;
  try {
    outcome = await driver.run(c.who, resolve(c.what, world, caseIndex), resolve(c.where, world, caseIndex));
  } finally {
    for (const step of c.undo ?? []) {
      await driver.run(step.who, resolve(step.what, world, caseIndex), resolve(step.where, world, caseIndex));
    }
  }
  const problems: string[] = [];
  if (!outcome.ok && outcome.code !== 'permission-denied') {
    problems.push(`failed with ${outcome.code} (${outcome.message}), neither allowed nor denied`);
    return problems;
  }
  const got = outcome.ok ? 'allowed' : 'denied';
  if (got !== c.expect) problems.push(`expected ${c.expect}, was ${got}`);
  if (outcome.ok) {
    for (const sight of resolve(c.sees ?? [], world, caseIndex)) {
      const doc = outcome.docs.find((d) => d.path === sight.path);
      if (!doc) {
        problems.push(`${sight.path} not among the documents read`);
        continue;
      }
      for (const f of sight.hidden ?? []) if (f in doc.data) problems.push(`${sight.path}: ${f} should be hidden`);
      for (const f of sight.shown ?? []) if (!(f in doc.data)) problems.push(`${sight.path}: ${f} should be shown`);
    }
  }
  return problems;
}

/** A readable name for a case in test output. */
export function caseTitle(c: RuleCase): string {
  return `${c.rule}: ${c.who} ${c.what.op} ${c.where} (${c.note}) → ${c.expect}`;
}

/** The writes a write case makes: one for set/update/delete, each of a batch in order. */
export function writesOf(what: What, where: string): WriteOp[] {
  if (what.op === 'batch') {
    return what.writes.map((w) => (w.op === 'delete' ? { type: 'delete', path: w.path } : { type: w.op, path: w.path, data: w.data }));
  }
  if (what.op === 'delete') return [{ type: 'delete', path: where }];
  if (what.op === 'set' || what.op === 'update') return [{ type: what.op, path: where, data: what.data }];
  throw new Error(`not a write case: ${what.op}`);
}
