// The floor of a cold start, for `npm run bench:start`: read the stored history text and the
// kept sets from the app's IndexedDB store, parse both, and paint a 200-row Vant list, with
// no checks. Built only into the bench build, never into the app.

import { createApp, defineComponent, h, shallowRef } from 'vue';
import { Cell, List } from 'vant';
import 'vant/es/cell/style';
import 'vant/es/list/style';

function read(keys: string[]): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('shouhao-preferences', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('kv');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const store = open.result.transaction('kv', 'readonly').objectStore('kv');
      const out: unknown[] = [];
      let left = keys.length;
      keys.forEach((key, i) => {
        const req = store.get(key);
        req.onsuccess = () => {
          out[i] = req.result;
          if (--left === 0) resolve(out);
        };
        req.onerror = () => reject(req.error);
      });
    };
  });
}

interface Row {
  type: string;
  number: string;
}

const rows = shallowRef<Row[]>([]);
const draws = shallowRef(0);

const Floor = defineComponent(() => () =>
  h('div', { 'data-page': 'Floor' }, [
    h('div', { 'data-testid': 'floor-count' }, String(draws.value)),
    h(List, { finished: true }, () =>
      rows.value.map((row, i) =>
        h(Cell, { key: i, title: row.type, label: row.number, value: String(i + 1), 'data-testid': 'floor-row' }),
      ),
    ),
  ]),
);

createApp(Floor).mount('#app');

void read(['lottery_history_cache', 'shouhao_list']).then(([history, list]) => {
  const file = JSON.parse(String(history ?? '{}')) as Record<string, unknown[] | null>;
  draws.value = Object.values(file).reduce((n: number, g) => n + (Array.isArray(g) ? g.length : 0), 0);
  rows.value = (JSON.parse(String(list ?? '[]')) as Row[]).map((r) => ({ type: String(r.type), number: String(r.number) }));
});
