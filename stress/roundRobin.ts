import net from 'node:net';

// A tiny load balancer for local runs of several server processes: each incoming TCP
// connection goes to the next backend in turn and is piped both ways, as a layer-4 balancer
// in front of stateless app servers does. Run as its own process, so that it shares no event
// loop with the servers or the load generator:
//   node --import tsx stress/roundRobin.ts LISTEN_PORT BACKEND_PORT...

export function startRoundRobin(listenPort: number, backends: readonly number[], host = '127.0.0.1'): Promise<net.Server> {
  let next = 0;
  const server = net.createServer((client) => {
    const port = backends[next++ % backends.length];
    const upstream = net.connect({ host, port });
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    client.pipe(upstream);
    upstream.pipe(client);
    const close = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', close);
    upstream.on('error', close);
    client.on('close', close);
    upstream.on('close', close);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(listenPort, host, () => resolve(server));
  });
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const [listen, ...backends] = process.argv.slice(2).map(Number);
  await startRoundRobin(listen, backends);
  console.log(`round robin on ${listen} to ${backends.join(', ')}`);
}
