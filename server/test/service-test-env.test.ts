import { describe, expect, it } from 'vitest';
import { passEnvironment } from '../../scripts/service-test-env.mjs';
import { settings } from '../src/config.js';

// A shell set up to run the service on PostgreSQL with its files in a bucket, and to test it.
const shell = {
  PATH: '/usr/local/bin:/usr/bin',
  HOME: '/home/dev',
  FUZZ_SEED: '7',
  TEST_DATABASE_URL: 'postgres://postgres@db.example/corvale_test',
  ...Object.fromEntries(Object.keys(settings).map((name) => [name, `${name} of the shell`])),
};
const untouched = { PATH: shell.PATH, HOME: shell.HOME, FUZZ_SEED: shell.FUZZ_SEED };

describe('the passes of the service tests', () => {
  it.each([
    ['the SQLite pass', {}],
    ['the PostgreSQL pass', { TEST_DATABASE_URL: 'postgres://postgres@127.0.0.1:5432/pass' }],
  ])("%s runs with none of the shell's database, file-store or other service settings, only its own", (_pass, own) => {
    expect(passEnvironment(shell, own)).toEqual({ ...untouched, ...own });
  });
});
