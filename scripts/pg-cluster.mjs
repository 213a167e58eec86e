// A throwaway local PostgreSQL cluster, for the service tests and the benchmarks.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, chownSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Asks pg_config first, then tries the version folders from the highest number down, so 16 comes
 * before 9, which a text sort would reverse. Null means no folder with initdb was found.
 */
export function findPgBin() {
  try {
    const dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
    // pg_config can be installed without the server programs, so its folder counts only when
    // initdb is in it; otherwise the search goes on below.
    if (existsSync(join(dir, 'initdb'))) return dir;
  } catch {
    // pg_config absent: look where Debian puts the server programs
  }
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  for (const v of versions) if (existsSync(join(root, v, 'bin', 'initdb'))) return join(root, v, 'bin');
  return null;
}

/**
 * Blocks until the server is up and the corvale_test database exists. The caller owns the cluster
 * and must call stop(), or the server and its folder stay behind.
 */
export function startCluster(bin) {
  const dir = mkdtempSync(join(tmpdir(), 'corvale-pg-'));
  const asRoot = process.getuid?.() === 0;
  // PostgreSQL refuses to run as root; Debian's package brings a postgres user.
  const run = (cmd, args) =>
    asRoot ? execFileSync('runuser', ['-u', 'postgres', '--', cmd, ...args], { stdio: 'pipe' }) : execFileSync(cmd, args, { stdio: 'pipe' });
  // mkdtemp makes a folder only its owner can enter, so initdb, run as postgres, could not write
  // into one owned by root.
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  let port;
  try {
    run(join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync']);
    // A port picked at random may be taken by another program: try a few.
    for (let attempt = 1; port === undefined; attempt++) {
      // Gives a port from 55000 to 59999.
      const candidate = String(55000 + Math.floor(Math.random() * 5000));
      try {
        run(join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'log'), '-w', '-o', `-p ${candidate} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`, 'start']);
        port = candidate;
      } catch (error) {
        if (attempt === 5) throw error;
      }
    }
    run(join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', port, '-U', 'postgres', 'corvale_test']);
  } catch (error) {
    // The port is set only once the server has started, so a failed createdb stops it before its
    // folder goes.
    if (port !== undefined) run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', 'stop']);
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/corvale_test`,
    stop() {
      try {
        run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
