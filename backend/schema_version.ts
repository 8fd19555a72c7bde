// The store's schema version (SQLite's user_version) and the ordered steps that bring an older
// data folder up to it. Tables and indexes missing from a folder are created at every start
// (CREATE ... IF NOT EXISTS); a change that has to touch what is already stored (a new column,
// moved or rewritten records) is a new step at the end of UPGRADES, never an edit of an old one.
import type Database from 'better-sqlite3';

export interface Upgrade {
  /** What the step does, for the log and for errors. */
  name: string;
  run(db: Database.Database): void;
}

/** Step i brings a store of version i to version i + 1. A folder of the release before versions is at 0. */
export const UPGRADES: readonly Upgrade[] = [
  // The first release with a version: its tables are the ones every start creates when missing.
  { name: 'record the schema version', run: () => {} },
];

export class SchemaError extends Error {}

/** Runs the steps the store has not had yet, each in its own transaction with its version, so a
 * failed step leaves the store at the version before it. Returns the versions before and after. */
export function upgradeSchema(db: Database.Database, steps: readonly Upgrade[] = UPGRADES): { from: number; to: number } {
  const from = db.pragma('user_version', { simple: true }) as number;
  if (from > steps.length) {
    throw new SchemaError(
      `the data folder was written by a newer release (schema version ${from}, this release knows up to ${steps.length}); start that release or a later one`,
    );
  }
  for (let v = from; v < steps.length; v++) {
    db.transaction(() => {
      steps[v].run(db);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  return { from, to: steps.length };
}
