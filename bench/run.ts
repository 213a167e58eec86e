// The benchmarks: each prints its figures, then `NAME: ratio X.XX (goal ...)`.
import { clientWeight } from './client-weight.ts';
import { clockInBurst } from './clock-in-burst.ts';
import { clockInDurability } from './clock-in-durability.ts';
import { exportMemory } from './export-memory.ts';
import { firstScreenTime } from './first-screen-time.ts';
import { ledgerDepth } from './ledger-depth.ts';
import { serviceRead } from './service-read.ts';
import { statisticsScale } from './statistics-scale.ts';

const benches: Record<string, () => Promise<void>> = {
  'client-weight': clientWeight,
  'first-screen-time': firstScreenTime,
  'clock-in-durability': clockInDurability,
  'clock-in-burst': clockInBurst,
  'service-read': serviceRead,
  'statistics-scale': statisticsScale,
  'ledger-depth': ledgerDepth,
  'export-memory': exportMemory,
};

const chosen = process.argv.slice(2);
for (const [name, run] of Object.entries(benches)) {
  // Without names everything runs. A name that matches no key is passed over silently.
  if (chosen.length > 0 && !chosen.includes(name)) continue;
  console.log(`\n== ${name}`);
  // Awaited, so benchmarks don't disturb each other's timings; one that throws ends the run.
  await run();
}
