import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';

import { MIGRATIONS, type Migration } from './migrations';

export type { Database };

/**
 * How long a statement waits for a lock that another connection holds before it gives up with SQLITE_BUSY. The
 * driver waits synchronously, holding every other request of the server, so it does not wait at all: a locked
 * database is answered 503 with Retry-After at once.
 */
export const BUSY_TIMEOUT_MS = 0;
/** The write-ahead log is checkpointed once it holds this many pages (4 KB each)... */
export const WAL_CHECKPOINT_PAGES = 250;
/** ...and cut back to this size after a checkpoint, so that one burst of writes does not leave a large file. */
export const WAL_SIZE_LIMIT_BYTES = 1024 * 1024;

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(
  file: string,
  migrations: readonly Migration[] = MIGRATIONS,
  busyTimeoutMs = BUSY_TIMEOUT_MS,
): Database {
  mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite3(file, { timeout: busyTimeoutMs });
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`wal_autocheckpoint = ${WAL_CHECKPOINT_PAGES}`);
  db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT_BYTES}`);
  runMigrations(db, migrations);
  return db;
}

/** Moves the write-ahead log into the database and empties it; a no-op (false) while another connection reads. */
export function checkpoint(db: Database): boolean {
  const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
  return result?.busy === 0;
}

/** True for SQLite's "database is locked" and "table is locked" errors. */
export function isLockError(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^SQLITE_(?:BUSY|LOCKED)(?:_|$)/.test(code);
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
  // The stored photos and the uploads that were on their way.
  for (const folder of ['profiles', 'partial']) {
    rmSync(path.join(uploadsDir, folder), { recursive: true, force: true });
  }
}

const statementCache = new WeakMap<Database, Map<string, BetterSqlite3.Statement>>();

/**
 * A prepared statement for a constant SQL text, prepared once per database and reused.
 *
 * An INSERT ... RETURNING is read with `all()`, never `get()`: `get()` leaves such a statement open after its
 * row, and an open statement keeps every checkpoint from moving the write-ahead log into the database, so the
 * log grows with every write for as long as the server runs.
 */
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
