import type { Gcoord } from 'gcoord';
import { createRequire } from 'node:module';

// gcoord's types describe an ES module that its CommonJS build is not; its require() form is plain.
const gcoord = createRequire(import.meta.url)('gcoord') as Gcoord;

/** Where the demo store stands, in GCJ-02 as the service keeps it. */
const DEMO_STORE_GCJ02: [number, number] = [116.397428, 39.90923];

/** What a browser reports (WGS-84) standing at the demo store; the app turns it back into GCJ-02. */
export const AT_DEMO_STORE = (() => {
  const [longitude, latitude] = gcoord.transform<[number, number]>(DEMO_STORE_GCJ02, gcoord.GCJ02, gcoord.WGS84);
  return { longitude, latitude };
})();

/** The Bund in Shanghai, about 1000 km from the demo store. */
export const FAR_FROM_DEMO_STORE = { longitude: 121.4906, latitude: 31.2397 };
