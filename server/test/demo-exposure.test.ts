/*
 * Checks that the demo runs with its default password on loopback addresses only. The first tests
 * give refuseExposedDemo a loaded configuration and look at whether it throws. The last one starts
 * the real entry point as a child process, to see that the refusal ends it with a readable
 * message.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadConfig, refuseExposedDemo, settings } from '../src/config.js';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Taken from the settings table, so the tests follow the default when it changes.
 */
const defaultPassword = settings.DEMO_PASSWORD.fallback;

describe('the demo on a network', () => {
  it.each(['127.0.0.1', '127.8.9.10', '::1', '0:0:0:0:0:0:0:1', 'localhost', 'LOCALHOST'])(
    'starts on the loopback address %s with the default password',
    (host) => {
      expect(() => refuseExposedDemo(loadConfig({ HOST: host }))).not.toThrow();
    },
  );

  it.each(['0.0.0.0', '::', '192.168.1.20', '10.0.0.5', 'fd00::1', 'corvale.example.com', '128.0.0.1'])(
    'refuses the default password on %s, asking for DEMO_PASSWORD',
    (host) => {
      expect(() => refuseExposedDemo(loadConfig({ HOST: host }))).toThrow(/DEMO_PASSWORD/);
      // Typing the default in explicitly is refused as well: what counts is the password's value,
      // not whether it was set.
      expect(() => refuseExposedDemo(loadConfig({ HOST: host, DEMO_PASSWORD: defaultPassword }))).toThrow(/DEMO_PASSWORD/);
    },
  );

  it('starts on any address with a password of its own', () => {
    expect(() => refuseExposedDemo(loadConfig({ HOST: '0.0.0.0', DEMO_PASSWORD: 'our-own-secret' }))).not.toThrow();
  });

  it('makes the service exit at start with the reason, before it opens the database or listens', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'corvale-demo-exposure-'));
    try {
      // A documentation address: were the refusal missing, listening there would fail rather than open a port.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--demo'], {
        cwd: root,
        env: { ...process.env, HOST: '192.0.2.1', PORT: '8080', DATA_DIR: dataDir, DATABASE_URL: '', DEMO_PASSWORD: '', LOG_LEVEL: 'silent' },
        encoding: 'utf8',
        timeout: 60_000,
      });
      // A run stopped by the timeout has a null status, so it fails here too.
      expect(run.status).toBe(1);
      expect(run.stderr).toContain('DEMO_PASSWORD');
      expect(run.stderr).toContain('192.0.2.1');
      // No stack trace lines: the reason is printed as a message, not as an uncaught error.
      expect(run.stderr).not.toMatch(/^\s+at /m);
      expect(run.stdout).toBe('');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
