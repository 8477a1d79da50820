// Decodes and checks kept-set uploads on their way to the database thread: the upload
// comes from the server thread and goes on, checked, straight to the database thread
// (workerData.port), so the decoding runs beside the database's writes and costs no extra
// round trip. The database thread puts the uploads of several such threads back in order.
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';
import { decodeFormText, keptSetCount } from '../shared/keptSetsText.mjs';

const { port } = workerData;

function check(upload) {
  const text = decodeFormText(upload.encoded);
  if (text === null) return port.postMessage({ id: upload.id, seq: upload.seq, malformed: true });
  upload.encoded = undefined;
  upload.text = text;
  upload.count = keptSetCount(text);
  port.postMessage(upload);
}

// Waking a sleeping thread costs the sender (the server thread) tens of microseconds, more
// than the rest of the hand-off. Under load the next upload comes within a fraction of a
// millisecond, so after each one this thread stays awake that long, taking uploads
// straight off its port; when none comes it goes back to sleep.
const STAY_AWAKE_MS = 0.5;

parentPort.on('message', (upload) => {
  check(upload);
  let until = performance.now() + STAY_AWAKE_MS;
  while (performance.now() < until) {
    const next = receiveMessageOnPort(parentPort);
    if (next) {
      check(next.message);
      until = performance.now() + STAY_AWAKE_MS;
    }
  }
});
