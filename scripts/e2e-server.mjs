// The real service with demo data on a fresh database, for the browser tests.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';

const prefix = 'corvale-e2e-';
// The test runner names the folder so the tests can read the outbox; alone, the script makes its own.
const dataDir = process.env.E2E_DATA_DIR ? resolve(process.env.E2E_DATA_DIR) : mkdtempSync(join(tmpdir(), prefix));
// Only a throw-away folder of ours is ever removed.
if (dirname(dataDir) !== resolve(tmpdir()) || !basename(dataDir).startsWith(prefix)) {
  console.error(`E2E_DATA_DIR must be a ${prefix}* folder directly in ${tmpdir()}, got ${dataDir}`);
  process.exit(1);
}
// With E2E_SERVICE_LOG the service's output goes to that file, for the log check after the tests.
const logFile = process.env.E2E_SERVICE_LOG;
if (logFile) mkdirSync(dirname(resolve(logFile)), { recursive: true });
const output = logFile ? openSync(logFile, 'w') : 'inherit';
const server = spawn('npx', ['tsx', 'server/src/main.ts', '--demo'], {
  stdio: ['inherit', output, output],
  env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
});

function cleanUp() {
  rmSync(dataDir, { recursive: true, force: true });
}
server.on('exit', (code) => {
  cleanUp();
  process.exit(code ?? 0);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
