// The client with hot reload against a local service with demo data.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const devHost = process.env.DEV_HOST ?? 'localhost';
const children = [
  spawn('npx', ['tsx', 'watch', 'server/src/main.ts', '--demo'], {
    stdio: 'inherit',
    // The service allows no other origin unless told: here, the hot-reload client's.
    env: { ...process.env, PORT: port, CORS_ORIGINS: process.env.CORS_ORIGINS ?? `http://${devHost}:5173` },
  }),
  spawn('npx', ['vite', '--host', devHost], {
    cwd: 'app',
    stdio: 'inherit',
    env: { ...process.env, DEV_API_TARGET: `http://localhost:${port}` },
  }),
];

function stop(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
// When one child ends, the other is stopped too. A child ended by a signal reports null, which
// counts as 0.
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());
