import { inject, onUnmounted, type InjectionKey } from 'vue';
import type { PageQuery } from './route';

/** The reload operation a page offers to the page above it (see `$init`), with the flag the page above passes, if any. */
export type PageInit = (flag?: number) => unknown;

type Hook = () => void;

/** What one open page knows about itself; every component inside the page reaches it. */
export interface PageContext {
  readonly path: string;
  readonly query: PageQuery;
  init: PageInit | null;
  readonly showHooks: Set<Hook>;
  readonly reachBottomHooks: Set<Hook>;
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page');

/** A page's context; tests of a screen provide one under `pageContextKey` to give it a query. */
export function createPageContext(path: string, query: PageQuery = {}): PageContext {
  return { path, query, init: null, showHooks: new Set(), reachBottomHooks: new Set() };
}

export function runPageHooks(hooks: ReadonlySet<Hook>): void {
  for (const hook of [...hooks]) hook();
}

function currentPage(): PageContext {
  const page = inject(pageContextKey, null);
  if (!page) throw new Error('page hooks can only be used inside a page');
  return page;
}

function addHook(hooks: Set<Hook>, hook: Hook): void {
  hooks.add(hook);
  onUnmounted(() => hooks.delete(hook));
}

/** The query parameters the page was opened with, as strings. */
export function usePageQuery(): PageQuery {
  return currentPage().query;
}

/** Offers `init` to the page above, which calls it through `$init` before coming back. */
export function definePageInit(init: PageInit): void {
  const page = currentPage();
  page.init = init;
  onUnmounted(() => {
    if (page.init === init) page.init = null;
  });
}

/** Runs when the page is the top again because the page above it closed (not on its first showing). */
export function onPageShow(hook: Hook): void {
  addHook(currentPage().showHooks, hook);
}

/** Runs each time the page's scroll reaches its end. */
export function onPageReachBottom(hook: Hook): void {
  addHook(currentPage().reachBottomHooks, hook);
}
