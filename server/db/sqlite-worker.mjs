// The thread that owns the embedded database. better-sqlite3 is synchronous: run on the
// server's event loop, every query (and every commit's disk sync) would stall all other
// requests. Here the queries run one after another in arrival order; the server thread
// only compiles them and waits for the answer.
//
// Plain JavaScript so that it runs as it is under every loader (server, test runners).

import { createHash } from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { decodeFormText, keptSetCount } from '../shared/keptSetsText.mjs';
import { EXTEND_SESSION, FIND_LIVE_SESSION, fillSlots, needsExtension } from '../shared/sessionRule.mjs';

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

// Kept-set uploads, start to finish: the list is decoded and checked here, the session
// looked up in the same transaction that stores the list, and every upload that arrived
// while the last commit was syncing shares the next commit. Each caller hears "stored"
// only after that commit.
const named = (slot) => `@${slot}`;
const FIND_SESSION = fillSlots(FIND_LIVE_SESSION, named);
const EXTEND = fillSlots(EXTEND_SESSION, named);
const STORE_LIST =
  'insert into shouhao_lists (user_id, list_json, set_count, updated_at, rev) values (?, ?, ?, ?, 1) ' +
  'on conflict (user_id) do update set list_json = excluded.list_json, set_count = excluded.set_count, updated_at = excluded.updated_at, rev = shouhao_lists.rev + 1';
const STORED_LIST = 'select rev, list_json as listJson from shouhao_lists where user_id = ?';

let uploads = [];
let flushPlanned = false;

function queueUpload(message) {
  const text = decodeFormText(message.encoded);
  if (text === null) return parentPort.postMessage({ id: message.id, upload: 'malformed' });
  uploads.push({ ...message, encoded: undefined, text, count: keptSetCount(text) });
  planFlush();
}

// Uploads already decoded and checked by the check threads (upload-check-worker.mjs). They
// take turns, so one may finish before another: the uploads are put back in the order the
// server sent them (seq), and a user's later list still wins.
const early = new Map();
let nextSeq = 1;
let inOrder = true;

function takeChecked(message) {
  if (message.malformed) return parentPort.postMessage({ id: message.id, upload: 'malformed' });
  uploads.push(message);
}

function queueChecked(message) {
  if (!inOrder) takeChecked(message);
  else {
    early.set(message.seq, message);
    for (let next = early.get(nextSeq); next; next = early.get(nextSeq)) {
      early.delete(nextSeq++);
      takeChecked(next);
    }
  }
  planFlush();
}

// A check thread stopped: the uploads it held never come, so the ones waiting behind them
// go ahead as they are.
function stopWaitingForChecks() {
  inOrder = false;
  for (const seq of [...early.keys()].sort((a, b) => a - b)) takeChecked(early.get(seq));
  early.clear();
  planFlush();
}

for (const port of workerData.checked ?? []) port.on('message', queueChecked);

function planFlush() {
  if (flushPlanned || uploads.length === 0 || database.inTransaction) return;
  flushPlanned = true;
  // Messages that are already waiting are delivered before this runs, so they join.
  setImmediate(flushUploads);
}

/** The session check and the write of one upload; its answer, or undefined when stored. */
function storeUpload(u) {
  const tokenHash = createHash('sha256').update(u.token, 'utf8').digest('hex');
  const session = prepare(FIND_SESSION).get({ tokenHash, now: u.now });
  if (!session || session.phone !== u.phone) return 'refused';
  if (u.count < 0) return 'badList';
  if (needsExtension(session.expiresAt, u.now, u.extendBelow)) prepare(EXTEND).run({ extendTo: u.extendTo, sessionId: session.sessionId });
  const stored = prepare(STORED_LIST).get(session.userId);
  const rev = stored?.rev ?? 0;
  // A phone that says which revision its changes were made on gets the newer list back
  // instead of overwriting it; one that does not (an older app) replaces it as it always did.
  if (u.baseRev !== undefined && u.baseRev !== rev) return { conflict: true, rev, listJson: stored?.listJson ?? '[]' };
  prepare(STORE_LIST).run(session.userId, u.text, u.count, u.now);
  return u.baseRev === undefined ? 'stored' : { stored: true, rev: rev + 1 };
}

function storeTogether(batch) {
  const answers = [];
  prepare('begin immediate').run();
  try {
    for (const u of batch) answers.push([u.id, storeUpload(u)]);
    prepare('commit').run();
  } catch (error) {
    if (database.inTransaction) prepare('rollback').run();
    throw error;
  }
  return answers;
}

function flushUploads() {
  flushPlanned = false;
  // An interactive transaction is open: its commit or rollback plans the flush again.
  if (uploads.length === 0 || database.inTransaction) return;
  const batch = uploads;
  uploads = [];
  let answers;
  try {
    answers = storeTogether(batch);
  } catch {
    // One bad write must not fail the others: each on its own.
    answers = [];
    for (const u of batch) {
      try {
        answers.push(...storeTogether([u]));
      } catch (error) {
        answers.push([u.id, 'failed', describe(error)]);
      }
    }
  }
  parentPort.postMessage({ uploads: answers });
  planFlush();
}

parentPort.on('message', (message) => {
  if (message.upload) return queueUpload(message);
  if (message.checkersGone) return stopWaitingForChecks();
  if (message.close) {
    if (!database.inTransaction) flushUploads();
    try {
      database.close();
    } finally {
      for (const port of workerData.checked ?? []) port.close();
      parentPort.close();
    }
    return;
  }
  if (message.batch) {
    runBatch(message.id, message.batch);
    return planFlush();
  }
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
  planFlush();
});

parentPort.postMessage({ ready: true });
