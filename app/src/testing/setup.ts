// Installed for every app test by vitest.setup.ts.
import { afterEach, beforeEach } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { clearToasts } from './toast-mock';

enableAutoUnmount(afterEach);
beforeEach(clearToasts);
