// The push service of bench:push, in a process of its own so that it does not share the
// server's event loop: answers 201 to every message and counts them.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

let count = 0;
let bytes = 0;
const server = http.createServer((req, res) => {
  req.on('data', (c: Buffer) => (bytes += c.length));
  req.on('end', () => {
    count++;
    res.writeHead(201).end();
  });
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => process.send?.({ port: (server.address() as AddressInfo).port }));
process.on('message', (m: { ask?: string }) => {
  if (m.ask === 'count') process.send?.({ count, bytes });
  if (m.ask === 'stop') server.close(() => process.exit(0));
});
