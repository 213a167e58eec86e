import { join } from 'node:path';

// The service signs the stores' clock-in codes with this key in the browser tests, so the
// test set-up can draw the code the service expects in front of the fake camera.
export const CLOCK_QR_SECRET = 'corvale-e2e-clock-qr-secret';

/** Tests that scan through the fake camera; each browser launch shows one video, so they run apart. */
export const CAMERA_TESTS = '**/*.camera.test.ts';

/** The video the fake camera shows: the demo store's clock-in code, written by the global set-up. */
export function clockQrVideoPath(dataDir: string): string {
  return join(dataDir, 'clock-qr.y4m');
}

/** Tests whose fake camera shows a staff member's verification code instead, for the supervisors' room verification. */
export const STAFF_CODE_TESTS = '**/*.staff-code.test.ts';

/** The video of the staff member's code and her account, both written by the global set-up. */
export function staffCodeVideoPath(dataDir: string): string {
  return join(dataDir, 'staff-code.y4m');
}

export function staffCodeAccountPath(dataDir: string): string {
  return join(dataDir, 'staff-code-account.json');
}

export function fakeCameraArgs(video: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
}
