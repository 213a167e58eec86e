// Service tests on SQLite, then the same tests on PostgreSQL: TEST_DATABASE_URL
// when given, else a throwaway local cluster when PostgreSQL's programs exist.
import { spawnSync } from 'node:child_process';
import { findPgBin, startCluster } from './pg-cluster.mjs';
import { passEnvironment } from './service-test-env.mjs';

function vitest(label, env, extra = []) {
  const result = spawnSync(
    'npx',
    ['vitest', 'run', '--project', 'server', '--reporter=default', '--reporter=json', `--outputFile.json=.reports/server-${label}.json`, ...extra],
    { stdio: 'inherit', env: passEnvironment(process.env, env) },
  );
  return result.status ?? 1;
}

// One file at a time: Kysely's migrator reads the catalogue of every schema, and fails when
// another file drops its schema in the middle of that read.
const postgresOptions = ['--no-file-parallelism'];

let status = vitest('sqlite', {});
if (status === 0) {
  if (process.env.TEST_DATABASE_URL) {
    status = vitest('postgres', { TEST_DATABASE_URL: process.env.TEST_DATABASE_URL }, postgresOptions);
  } else {
    const bin = findPgBin();
    if (bin) {
      const cluster = startCluster(bin);
      try {
        status = vitest('postgres', { TEST_DATABASE_URL: cluster.url }, postgresOptions);
      } finally {
        cluster.stop();
      }
    } else {
      console.log('PostgreSQL not found: service tests ran on SQLite only (set TEST_DATABASE_URL to add the PostgreSQL run).');
    }
  }
}
process.exit(status);
