import { request, type FullConfig } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { clockQrText } from '../../server/src/workday/clock-qr.js';
import { staffCodeText } from '../../server/src/workday/staff-code.js';
import { CLOCK_QR_SECRET, clockQrVideoPath, staffCodeAccountPath, staffCodeVideoPath } from './camera.js';
import { admittedStaff, demoStoreId, userIdOf } from './service-api.js';
import { dataDir } from './service-db.js';
import { qrCodeVideo } from './y4m.js';

// Runs once the service is up, before any browser starts: the fake camera reads its video at launch.
export default async function globalSetup(config: FullConfig): Promise<void> {
  const api = await request.newContext({ baseURL: config.projects[0]?.use.baseURL });
  try {
    const storeId = await demoStoreId(api);
    writeFileSync(clockQrVideoPath(dataDir()), qrCodeVideo(clockQrText(CLOCK_QR_SECRET, storeId)));
    // The staff member whose code a supervisor scans to verify her room log-in.
    const staff = await admittedStaff(api, { feePaid: true });
    writeFileSync(staffCodeAccountPath(dataDir()), JSON.stringify(staff));
    writeFileSync(staffCodeVideoPath(dataDir()), qrCodeVideo(staffCodeText(CLOCK_QR_SECRET, await userIdOf(api, staff))));
  } finally {
    await api.dispose();
  }
}
