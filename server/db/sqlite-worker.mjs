// The thread that owns the embedded database. better-sqlite3 is synchronous: run on the
// server's event loop, every query (and every commit's disk sync) would stall all other
// requests. Here the queries run one after another in arrival order; the server thread
// only compiles them and waits for the answer.
//
// Plain JavaScript so that it runs as it is under every loader (server, test runners).

import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';

const STATEMENT_CACHE = 256;

let database;
try {
  database = new BetterSqlite3(workerData.file);
  database.pragma('journal_mode = WAL');
  // FULL: a reply of "stored" means the list survives a power cut.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
} catch (error) {
  parentPort.postMessage({ ready: false, error: describe(error) });
  process.exit(1);
}

// The queries are a small fixed set, and preparing costs as much as running a lookup.
const statements = new Map();
function prepare(sql) {
  let statement = statements.get(sql);
  if (!statement) {
    statement = database.prepare(sql);
    if (statements.size < STATEMENT_CACHE) statements.set(sql, statement);
  }
  return statement;
}

function describe(error) {
  if (error instanceof Error) return { message: error.message, name: error.name, code: error.code };
  return { message: String(error), name: 'Error' };
}

function run(sql, parameters) {
  const statement = prepare(sql);
  if (statement.reader) return { rows: statement.all(parameters) };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
}

// Statements written together in one transaction, in one message: a round trip between the
// threads costs more than an upsert, and the server waits only for the commit.
function runBatch(id, batch) {
  if (database.inTransaction) {
    parentPort.postMessage({ id, error: { message: 'a transaction is already open', name: 'Error' }, inTransaction: true });
    return;
  }
  let index = -1;
  try {
    prepare('begin immediate').run();
    for (index = 0; index < batch.length; index++) run(batch[index].sql, batch[index].parameters);
    index = -1;
    prepare('commit').run();
    parentPort.postMessage({ id, result: { rows: [] }, inTransaction: database.inTransaction });
  } catch (error) {
    if (database.inTransaction) database.prepare('rollback').run();
    parentPort.postMessage({ id, error: describe(error), index, inTransaction: database.inTransaction });
  }
}

parentPort.on('message', (message) => {
  if (message.close) {
    try {
      database.close();
    } finally {
      parentPort.close();
    }
    return;
  }
  if (message.batch) return runBatch(message.id, message.batch);
  const { id, sql, parameters } = message;
  const inTransactionBefore = database.inTransaction;
  try {
    const result = run(sql, parameters);
    parentPort.postMessage({ id, result, inTransaction: database.inTransaction });
  } catch (error) {
    // A failing statement may end the transaction it ran in; the driver has to know.
    const aborted = inTransactionBefore && !database.inTransaction;
    parentPort.postMessage({ id, error: describe(error), aborted, inTransaction: database.inTransaction });
  }
});

parentPort.postMessage({ ready: true });
