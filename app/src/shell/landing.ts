import { LocalStore } from '@/state/local-store';
import { pageTable, type PageDefinition } from './pages';
import { routeTo } from './route';

/** Where a launch lands after the welcome page: the remembered step, or log-in. */
export function launchLanding(): string {
  return LocalStore.get('home') || routeTo('login/index');
}

/** Starts fetching the landing page's code while the welcome page is still on its way. */
export function preloadLanding(): void {
  const landing = launchLanding();
  const page: PageDefinition | undefined = pageTable.find((entry) => entry.path === landing);
  void page?.load?.().catch(() => undefined);
}
