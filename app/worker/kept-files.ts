/** How the worker answers a request: the app's page, one of its hashed files, or not at all. */
export type Kept = 'page' | 'file' | null;

export interface Asked {
  url: string;
  method: string;
  mode: string;
  /** Whether the request carries credentials of its own: such answers are the caller's, never the app's. */
  authorized: boolean;
}

// The app is one page whose screens are hash routes: every navigation into it asks for these.
const pagePaths = new Set(['/', '/index.html']);

/**
 * Only the app's own files, from this service: API answers, uploaded files and other pages (the
 * reward and payment pages, the quit page) always go to the network.
 */
export function keptAs(asked: Asked, origin: string): Kept {
  if (asked.method !== 'GET' || asked.authorized) return null;
  const url = new URL(asked.url);
  if (url.origin !== origin) return null;
  if (asked.mode === 'navigate') return pagePaths.has(url.pathname) ? 'page' : null;
  return url.pathname.startsWith('/assets/') ? 'file' : null;
}
