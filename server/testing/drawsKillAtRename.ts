// Runs one draw import and kills its own process with SIGKILL just before or just after the
// KILL_AT-th rename, as a power cut or `kill -9` would. Without KILL_AT it prints how many
// renames the import made. Used by the draw tools' crash test only.
//   node --import tsx server/testing/drawsKillAtRename.ts DRAWS_DIR CSV_FILE

import fs from 'node:fs';
import { importDraws } from '../draws/tools';

const [drawsDir, csvFile] = process.argv.slice(2);
const killAt = Number(process.env.KILL_AT ?? 0);
const after = process.env.KILL_WHEN === 'after';
let renames = 0;
const rename = fs.renameSync;
fs.renameSync = (from, to) => {
  renames++;
  if (renames === killAt && !after) process.kill(process.pid, 'SIGKILL');
  rename(from, to);
  if (renames === killAt && after) process.kill(process.pid, 'SIGKILL');
};
const result = importDraws(drawsDir, fs.readFileSync(csvFile, 'utf8'));
console.log(JSON.stringify({ ok: result.ok, renames }));
