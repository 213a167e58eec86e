import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CAMERA_TESTS, CLOCK_QR_SECRET, clockQrVideoPath, fakeCameraArgs, STAFF_CODE_TESTS, staffCodeVideoPath } from './support/camera.js';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.E2E_PORT ?? 8181);
// The service's data folder, known to the tests so they can read its outbox. Workers load this
// file again and inherit the folder from the runner; the server script removes it at exit.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'corvale-e2e-'));
const dataDir = process.env.E2E_DATA_DIR;
// Everything the service logs during the run; the teardown reads it for secrets.
process.env.E2E_SERVICE_LOG ??= `${root}.reports/e2e-service.log`;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    throw new Error('No Chromium found: install it (scripts/ensure-chromium.sh) or set CHROMIUM_PATH');
  }
}

const executablePath = chromiumPath();
const browserArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: `${root}.reports/e2e.json` }]],
  // After the service has started: it writes the fake camera's video from the service's store.
  globalSetup: './support/global-setup.ts',
  globalTeardown: './support/global-teardown.ts',
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath, args: browserArgs },
  },
  projects: [
    { name: 'phone', testIgnore: [CAMERA_TESTS, STAFF_CODE_TESTS] },
    {
      name: 'camera',
      testMatch: CAMERA_TESTS,
      use: {
        launchOptions: { executablePath, args: [...browserArgs, ...fakeCameraArgs(clockQrVideoPath(dataDir))] },
        permissions: ['camera'],
      },
    },
    {
      name: 'staff-code',
      testMatch: STAFF_CODE_TESTS,
      use: {
        launchOptions: { executablePath, args: [...browserArgs, ...fakeCameraArgs(staffCodeVideoPath(dataDir))] },
        permissions: ['camera'],
      },
    },
  ],
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    cwd: root,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    // The default is a SIGKILL, which leaves the data folder behind.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'info',
      E2E_DATA_DIR: dataDir,
      E2E_SERVICE_LOG: process.env.E2E_SERVICE_LOG,
      QR_SECRET: CLOCK_QR_SECRET,
      // Every test logs in, registers and asks for codes from this machine's one address.
      ADDRESS_LOGIN_MAX: '100000',
      ADDRESS_REGISTER_MAX: '100000',
      ADDRESS_CODE_MAX: '100000',
      ADDRESS_RECOVERY_MAX: '100000',
    },
  },
});
