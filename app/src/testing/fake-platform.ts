import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform, type FakeScript } from '@/platform/fake';

/** A fresh scriptable platform, installed as the app's; call it in `beforeEach`. */
export function installFakePlatform(script: Partial<FakeScript> = {}): FakePlatform {
  const fake = createFakePlatform(script);
  installPlatform(fake);
  return fake;
}
