import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase, type SqliteStatement } from 'kysely';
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

const STATEMENT_CACHE = 256;

/**
 * The driver prepares every query afresh; the queries here are a small fixed set, so each
 * prepared statement is kept and reused (preparing costs as much as running a lookup).
 */
export function withStatementCache(database: BetterSqlite3.Database): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sqlText: string) {
      let statement = cache.get(sqlText);
      if (!statement) {
        statement = database.prepare(sqlText) as unknown as SqliteStatement;
        if (cache.size < STATEMENT_CACHE) cache.set(sqlText, statement);
      }
      return statement;
    },
  };
}

function openSqlite(dataDir: string): Kysely<AccountTables> {
  fs.mkdirSync(dataDir, { recursive: true });
  const database = new BetterSqlite3(path.join(dataDir, 'account.db'));
  database.pragma('journal_mode = WAL');
  // FULL: a reply of "stored" means the list survives a power cut.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new Kysely<AccountTables>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });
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

const MIGRATION_LOCK = 7_345_001;

interface MigrationTables {
  account_migrations: { name: string; applied_at: number };
}

/**
 * Applies the numbered migrations that have not run yet, in name order, in one transaction.
 * On PostgreSQL an advisory lock keeps two starting servers from migrating at once. The
 * bookkeeping table lives in the current schema only; the database's other schemas are
 * never looked at (another schema being created or dropped meanwhile does not matter).
 */
export async function migrateToLatest(db: Kysely<AccountTables>, dialect: DialectName) {
  const migrations = Object.entries(accountMigrations(dialect)).sort(([a], [b]) => (a < b ? -1 : 1));
  const mdb = db as unknown as Kysely<MigrationTables>;
  await mdb.transaction().execute(async (trx) => {
    if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    await trx.schema
      .createTable('account_migrations')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'bigint', (c) => c.notNull())
      .execute();
    const applied = new Set((await trx.selectFrom('account_migrations').select('name').execute()).map((r) => r.name));
    for (const [name, migration] of migrations) {
      if (applied.has(name)) continue;
      try {
        await migration.up(trx as unknown as Kysely<unknown>);
      } catch (e) {
        throw new Error(`account database migration ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
      await trx.insertInto('account_migrations').values({ name, applied_at: Date.now() }).execute();
    }
  });
}
