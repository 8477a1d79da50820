// npm run bench:wheel: the wheels (中 t 保 t) the builder finds within its 2-second budget for
// 6 and 5 numbers a ticket, v from 8 to 20, beside the Schönheim lower bound. Each row is one
// build; the load average says how busy the machine was.

import os from 'node:os';
import { buildWheel, schonheimBound, wheelProblem } from '../src/core/wheel';
import { seededRandom } from '../server/draws/sample';

const BUDGET_MS = 2000;
// The best sizes known for a few of these covering designs, to hold the builder against.
const BEST_KNOWN: Record<string, number> = { '8,6,4': 7, '10,6,4': 20 };

const rows: string[] = [];
let withinGoal = 0;
let goalRows = 0;
console.log('k  v  t   tickets  bound  ratio   ms   best known');
for (const k of [6, 5]) {
  for (let v = 8; v <= 20; v++) {
    for (let t = 3; t <= 5; t++) {
      const spec = { v, k, m: t, t };
      if (wheelProblem(spec)) continue;
      const started = performance.now();
      const tickets = buildWheel(spec, { random: seededRandom(v * 100 + k * 10 + t), now: () => performance.now(), deadline: started + BUDGET_MS });
      const ms = performance.now() - started;
      const bound = schonheimBound(v, k, t);
      const ratio = tickets.length / bound;
      if (t <= 4) {
        goalRows++;
        if (ratio <= 1.25) withinGoal++;
      }
      const known = BEST_KNOWN[`${v},${k},${t}`];
      const line = `${k}  ${String(v).padStart(2)}  ${t}  ${String(tickets.length).padStart(7)}  ${String(bound).padStart(5)}  ${ratio.toFixed(2).padStart(5)}  ${String(Math.round(ms)).padStart(4)}   ${known ?? ''}`;
      rows.push(line);
      console.log(line);
    }
  }
}
console.log(`\nrows with t ≤ 4 within 1.25× the bound: ${withinGoal} of ${goalRows}`);
console.log(`load average ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}, ${os.cpus().length} cores`);
