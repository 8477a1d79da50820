/*
 * Creates an isolated store for a run and returns one object that hides which engine is behind it.
 * The caller hands dataDir and databaseUrl to the server process, reads the stored lists and
 * integrity problems through connections opened for each call, and finally calls drop. Both
 * engines return the same row shape and report damage as text lines, so the scenarios need no
 * branch of their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import type { DialectName } from '../server/db';

// One throw-away database per run (a SQLite folder, or a PostgreSQL database of its own)
// and the checks made on it once the server is down.

export interface StoredList {
  phone: string;
  listJson: string;
  setCount: number;
}

export interface RunDatabase {
  dialect: DialectName;
  dataDir: string;
  /**
   * Left undefined for SQLite, which makes the server process use the embedded database in
   * dataDir.
   */
  databaseUrl?: string;
  /** Problems the engine's own checks found, [] when sound. */
  integrityProblems(): Promise<string[]>;
  /** Every stored kept-set list with its owner's phone number. */
  storedLists(): Promise<StoredList[]>;
  drop(): Promise<void>;
}

function databaseUrlFor(base: string, name: string): string {
  const url = new URL(base);
  // Only the path changes, so host, credentials and query parameters of the base URL carry over to
  // the new database.
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Opens a connection for one piece of work and ends it even when a query throws. A lingering
 * session would otherwise keep the process busy after the run.
 */
async function withClient<T>(url: string, work: (c: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export async function createRunDatabase(dialect: DialectName): Promise<RunDatabase> {
  // Made for PostgreSQL as well, because the server process is given a data folder with either
  // engine.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shouhao-stress-'));
  if (dialect === 'sqlite') {
    const file = path.join(dataDir, 'account.db');
    // Without fileMustExist a missing file would be created empty, and the integrity check would
    // then find nothing wrong with it.
    const open = () => new BetterSqlite3(file, { fileMustExist: true });
    return {
      dialect,
      dataDir,
      async integrityProblems() {
        const db = open();
        try {
          // SQLite answers with a single row "ok" when sound and with a row per problem otherwise,
          // so dropping "ok" leaves just the problems.
          const integrity = (db.pragma('integrity_check') as Array<{ integrity_check: string }>).map((r) => r.integrity_check);
          const foreign = (db.pragma('foreign_key_check') as Array<Record<string, unknown>>).map((r) => `foreign key: ${JSON.stringify(r)}`);
          return [...integrity.filter((r) => r !== 'ok'), ...foreign];
        } finally {
          db.close();
        }
      },
      async storedLists() {
        const db = open();
        try {
          const rows = db
            .prepare('SELECT u.phone AS phone, s.list_json AS listJson, s.set_count AS setCount FROM shouhao_lists s JOIN users u ON u.id = s.user_id')
            .all() as StoredList[];
          return rows;
        } finally {
          db.close();
        }
      },
      async drop() {
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }

  const base = process.env.DATABASE_URL;
  if (!base) throw new Error('DATABASE_URL is not set');
  const name = `stress_${randomBytes(5).toString('hex')}`;
  // An identifier cannot be a bound parameter, so the name goes into the text; its prefix and ten
  // hex digits need no quoting.
  await withClient(base, (c) => c.query(`CREATE DATABASE ${name}`));
  const databaseUrl = databaseUrlFor(base, name);
  return {
    dialect,
    dataDir,
    databaseUrl,
    async integrityProblems() {
      return withClient(databaseUrl, async (c) => {
        const problems: string[] = [];
        try {
          await c.query('CREATE EXTENSION IF NOT EXISTS amcheck');
        } catch {
          // Without the contrib module, read every row of every table: a damaged page fails the read.
          const tables = await c.query<{ name: string }>(`SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public'`);
          for (const { name: table } of tables.rows) {
            // The catch sits on each query so that one unreadable table is noted and the remaining
            // ones are still read.
            await c.query(`SELECT * FROM "${table.replaceAll('"', '""')}"`).catch((e: unknown) => problems.push(`table ${table}: ${e instanceof Error ? e.message : String(e)}`));
          }
          // An empty schema would pass the loop without a single problem and look sound.
          if (tables.rows.length === 0) problems.push('no tables found: the schema was not created');
          return problems;
        }
        // Every B-tree index against its table, and every table's heap pages.
        const indexes = await c.query<{ name: string }>(
          `SELECT c.relname AS name FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_am am ON am.oid = c.relam
           JOIN pg_namespace n ON n.oid = c.relnamespace WHERE am.amname = 'btree' AND n.nspname = 'public'`,
        );
        for (const { name: index } of indexes.rows) {
          try {
            // The true argument also checks that every table row that should be indexed has its
            // entry; without it just the index's own structure is checked. Damage arrives as a
            // thrown error, so each index has its own try.
            await c.query('SELECT bt_index_check($1::regclass, true)', [index]);
          } catch (e) {
            problems.push(`index ${index}: ${e instanceof Error ? e.message : String(e)}`);
          }
        }
        const tables = await c.query<{ name: string }>(`SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public'`);
        for (const { name: table } of tables.rows) {
          // Unlike the index check, verify_heapam returns damage as rows, which become one problem
          // each.
          const bad = await c.query('SELECT blkno, offnum, msg FROM verify_heapam($1::regclass)', [table]);
          for (const r of bad.rows) problems.push(`table ${table}: ${JSON.stringify(r)}`);
        }
        if (indexes.rows.length === 0) problems.push('no indexes found: the schema was not created');
        return problems;
      });
    },
    async storedLists() {
      return withClient(databaseUrl, async (c) => {
        // PostgreSQL folds unquoted aliases to lower case, so the columns arrive as listjson and
        // setcount and are renamed below.
        const r = await c.query<{ phone: string; listjson: string; setcount: number }>(
          'SELECT u.phone AS phone, s.list_json AS listjson, s.set_count AS setcount FROM shouhao_lists s JOIN users u ON u.id = s.user_id',
        );
        return r.rows.map((row) => ({ phone: row.phone, listJson: row.listjson, setCount: Number(row.setcount) }));
      });
    },
    async drop() {
      // Runs over the base connection, since a database cannot be dropped from a session inside
      // it. FORCE ends sessions still open there.
      await withClient(base, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
