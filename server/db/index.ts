import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type MigrationProvider } from 'kysely';
import type { AccountTables } from './schema';
import { accountMigrations, type DialectName } from './migrations';

export type { AccountTables } from './schema';
export type { DialectName } from './migrations';

export interface AccountDatabase {
  db: Kysely<AccountTables>;
  dialect: DialectName;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** The embedded database lives in `${dataDir}/account.db`. */
  dataDir: string;
  /** PostgreSQL when set (postgres://…), the embedded SQLite otherwise. */
  databaseUrl?: string;
  /** PostgreSQL only: the schema to work in (tests give each run its own). */
  schema?: string;
}

// PostgreSQL returns 64-bit integers as strings; every bigint here is a millisecond time.
const INT8 = 20;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 && format !== 'binary') return (v: string) => Number(v);
    return (pg.types.getTypeParser as (o: number, f?: string) => unknown)(oid, format);
  },
};

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

function openSqlite(dataDir: string): Kysely<AccountTables> {
  fs.mkdirSync(dataDir, { recursive: true });
  const database = new BetterSqlite3(path.join(dataDir, 'account.db'));
  database.pragma('journal_mode = WAL');
  // FULL: a reply of "stored" means the list survives a power cut.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new Kysely<AccountTables>({ dialect: new SqliteDialect({ database }) });
}

function openPostgres(url: string, schema?: string): Kysely<AccountTables> {
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) throw new Error(`invalid schema name: ${schema}`);
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    types: pgTypes as unknown as pg.CustomTypesConfig,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  return new Kysely<AccountTables>({ dialect: new PostgresDialect({ pool }) });
}

/** Opens the account database chosen by the options and brings it to the latest migration. */
export async function openAccountDatabase(options: DatabaseOptions): Promise<AccountDatabase> {
  const dialect: DialectName = options.databaseUrl ? 'postgres' : 'sqlite';
  const db = options.databaseUrl ? openPostgres(options.databaseUrl, options.schema) : openSqlite(options.dataDir);
  try {
    await migrateToLatest(db, dialect);
  } catch (e) {
    await db.destroy();
    throw e;
  }
  return { db, dialect, close: () => db.destroy() };
}

export async function migrateToLatest(db: Kysely<AccountTables>, dialect: DialectName) {
  const migrations = accountMigrations(dialect);
  const provider: MigrationProvider = { getMigrations: async () => migrations };
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`account database migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
