import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';

import { MIGRATIONS, type Migration } from './migrations';

export type { Database };

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(file: string, migrations: readonly Migration[] = MIGRATIONS): Database {
  mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  runMigrations(db, migrations);
  return db;
}

/** Applies, in order and each in its own transaction, the migrations newer than the database's version. */
export function runMigrations(db: Database, migrations: readonly Migration[]): number[] {
  migrations.forEach((migration, index) => {
    const previous = index === 0 ? 0 : (migrations[index - 1] as Migration).version;
    if (migration.version !== previous + 1) {
      throw new Error(
        `Migration "${migration.name}" has version ${migration.version}, expected ${previous + 1}`,
      );
    }
  });
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as {
    version: number | null;
  };
  const current = row.version ?? 0;
  const latest = migrations.length;
  if (current > latest) {
    throw new Error(
      `The database is at schema version ${current}, newer than this server's ${latest}. ` +
        'Start a newer server, or re-create the database with --reset.',
    );
  }
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)');
  const applied: number[] = [];
  for (const migration of migrations.slice(current)) {
    db.transaction(() => {
      migration.up(db);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    applied.push(migration.version);
  }
  return applied;
}

export function schemaVersion(db: Database): number {
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as {
    version: number | null;
  };
  return row.version ?? 0;
}

/** Deletes the database file and the photos that customers uploaded into it, so that the next start seeds anew. */
export function deleteDataFiles(dbFile: string, uploadsDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) {
    rmSync(`${dbFile}${suffix}`, { force: true });
  }
  rmSync(path.join(uploadsDir, 'profiles'), { recursive: true, force: true });
}

const statementCache = new WeakMap<Database, Map<string, BetterSqlite3.Statement>>();

/** A prepared statement for a constant SQL text, prepared once per database and reused. */
export function statement(db: Database, sqlText: string): BetterSqlite3.Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let prepared = cache.get(sqlText);
  if (!prepared) {
    prepared = db.prepare(sqlText);
    cache.set(sqlText, prepared);
  }
  return prepared;
}
