// Decodes and checks kept-set uploads off the server thread (see listCheck.ts).
import { parentPort } from 'node:worker_threads';
import { decodeFormText, keptSetCount } from '../shared/keptSetsText.mjs';

parentPort.on('message', ({ id, encoded }) => {
  const text = decodeFormText(encoded);
  if (text === null) return parentPort.postMessage({ id, malformed: true });
  parentPort.postMessage({ id, text, count: keptSetCount(text) });
});
