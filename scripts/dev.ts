import { spawn } from 'node:child_process';

// `npm run dev`: the local servers on BACKEND_PORT (default 8080) and Vite with hot reload
// in front of them, proxying /api, /draws and /maps.
const backendPort = process.env.BACKEND_PORT ?? process.env.PORT ?? '8080';
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: backendPort } }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', process.env.DEV_PORT ?? '5173'], {
    stdio: 'inherit',
    env: { ...process.env, BACKEND_PORT: backendPort },
  }),
];

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
for (const c of children) c.once('exit', (code) => {
  stop();
  process.exitCode = code ?? 0;
});
