// Decodes and checks kept-set uploads on their way to the database thread: the upload
// comes from the server thread and goes on, checked, straight to the database thread
// (workerData.port), so the decoding runs beside the database's writes and costs no extra
// round trip. The database thread puts the uploads of several such threads back in order.
import { parentPort, workerData } from 'node:worker_threads';
import { decodeFormText, keptSetCount } from '../account/keptSetsText.mjs';

const { port } = workerData;

parentPort.on('message', (upload) => {
  const text = decodeFormText(upload.encoded);
  if (text === null) return port.postMessage({ id: upload.id, seq: upload.seq, malformed: true });
  upload.encoded = undefined;
  upload.text = text;
  upload.count = keptSetCount(text);
  port.postMessage(upload);
});
