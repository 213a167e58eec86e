import { settings } from '../server/src/config.ts';

// Besides the service's own settings, the one that points the tests at a PostgreSQL database.
const testSettings = ['TEST_DATABASE_URL'];

/**
 * The environment one pass of the service tests runs with: the caller's, without any setting of
 * the service or of its tests (a shell's DATABASE_URL or FILE_STORE would move a pass, and the
 * service processes its suites start, elsewhere), plus the pass's own.
 */
export function passEnvironment(env, own) {
  const dropped = new Set([...Object.keys(settings), ...testSettings]);
  return { ...Object.fromEntries(Object.entries(env).filter(([name]) => !dropped.has(name))), ...own };
}
