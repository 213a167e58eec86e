// Installed for every app test by vitest.setup.ts.
import { afterAll, afterEach, beforeEach } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { clearToasts } from './toast-mock';

// Vant's placeholders (tab bar, navigation bar) measure their height again 100, 200 and 300 ms
// after mounting; those timers must run before the file's DOM is torn down, or they throw.
const VANT_PLACEHOLDER_SETTLE_MS = 320;

enableAutoUnmount(afterEach);
beforeEach(clearToasts);
afterAll(() => new Promise<void>((settle) => setTimeout(settle, VANT_PLACEHOLDER_SETTLE_MS)));
