import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { dataDir } from './service-db.js';

const root = fileURLToPath(new URL('../..', import.meta.url));
const run = promisify(execFile);

/** A reward from a demo member through the demo command, on the database of the service under test. */
export async function sendDemoReward(phone: string): Promise<void> {
  await run('npm', ['run', '--silent', 'reward', '--', phone], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir(), DATABASE_URL: '' },
  });
}
