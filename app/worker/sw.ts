// The service worker of the web build: it keeps the app's page and the files of its first screens
// from install, and each hashed file once fetched, so a launch on a flaky network still draws the
// app (and its own network warning) instead of the browser's error page.
import { keptAs } from './kept-files';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

const shell = self.__WB_MANIFEST;
const page = 'index.html';
// One cache per build of the page: a new build's worker starts its own and drops the old ones.
const cacheName = `app-files-${shell.find((entry) => entry.url === page)?.revision ?? 'none'}`;
const pageUrl = new URL(page, self.registration.scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll(shell.map((entry) => new URL(entry.url, self.registration.scope).href)))
      // The page is asked for at every launch, so the new worker serves the build it names.
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('app-files-') && name !== cacheName).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

/** The network's answer; the kept page only when no answer came. */
async function pageFromNetwork(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (failure) {
    const kept = await caches.match(pageUrl, { cacheName, ignoreVary: true });
    if (kept) return kept;
    throw failure;
  }
}

/** Hashed files never change: a kept one is the file. */
async function hashedFile(event: FetchEvent): Promise<Response> {
  const cache = await caches.open(cacheName);
  const kept = await cache.match(event.request, { ignoreVary: true });
  if (kept) return kept;
  const answer = await fetch(event.request);
  if (answer.status === 200) event.waitUntil(cache.put(event.request, answer.clone()));
  return answer;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const kept = keptAs(
    { url: request.url, method: request.method, mode: request.mode, authorized: request.headers.has('authorization') },
    self.location.origin,
  );
  if (kept === 'page') event.respondWith(pageFromNetwork(request));
  else if (kept === 'file') event.respondWith(hashedFile(event));
});
