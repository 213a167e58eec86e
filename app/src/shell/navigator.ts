import { markRaw, shallowReactive } from 'vue';
import { platform } from '@/platform';
import { syncHistory, type HistoryPort, type HistorySync } from './history';
import { backToOverlay } from './overlays';
import { createPageContext, runPageHooks, type PageContext } from './page-context';
import type { PageDefinition } from './pages';
import { resolveRoute } from './route';

/** One open page of the stack. */
export interface PageEntry {
  readonly key: number;
  /** Path and query as the address bar shows them. */
  readonly address: string;
  /** The route's settings and screen; undefined for a route not in the table. */
  readonly definition: PageDefinition | undefined;
  readonly context: PageContext;
}

export interface LaunchOptions {
  pages: readonly PageDefinition[];
  entry: string;
  /** The browser history to keep in step; none in tests that do not need it. */
  history?: HistoryPort;
}

export interface PageNavigator {
  /** The open pages, bottom first; reactive. */
  readonly stack: readonly PageEntry[];
  /** Closes whatever is open and starts a new run at `entry`. */
  launch(options: LaunchOptions): void;
  /** Pushes the route on top of the current page. */
  open(route: string): void;
  /** Swaps the current page for the route. */
  replace(route: string): void;
  /** Closes every page and starts a new stack with the route. */
  relaunch(route: string): void;
  /** Closes the top `delta` pages (at least the bottom one stays); on an `isQuit` page leaves the app. */
  back(delta?: number): void;
  top(): PageEntry | undefined;
  /** The page right below the top one. */
  below(): PageEntry | undefined;
  /** Whether the route opens a screen of the table (not the not-found page). */
  hasScreen(route: string): boolean;
}

const stack = shallowReactive<PageEntry[]>([]);
let table: readonly PageDefinition[] = [];
let entryRoute = '';
let history: HistorySync | null = null;
let nextKey = 1;

const definitionOf = (path: string) => table.find((page) => page.path === path);

function entryFor(route: string): PageEntry {
  const { path, query, address } = resolveRoute(route, stack.at(-1)?.context.path);
  return markRaw({
    key: nextKey++,
    address,
    definition: definitionOf(path),
    context: createPageContext(path, query),
  });
}

function quit(): void {
  platform().runtime.quit();
}

function close(count: number): void {
  stack.splice(stack.length - count, count);
  const top = stack.at(-1);
  if (top) runPageHooks(top.context.showHooks);
}

const known = (address: string) => address !== '' && definitionOf(resolveRoute(address).path) !== undefined;

/** An address from an earlier page load: its route when the table knows it, else the entry page. */
function rebuild(address: string): void {
  navigator.relaunch(known(address) ? address : entryRoute);
}

/** A typed address the table knows opens over the open pages, so their back arrows still lead down; else the entry page. */
function typed(address: string): void {
  if (known(address)) navigator.open(address);
  else navigator.relaunch(entryRoute);
}

/** The browser's back button: past the bottom page, or on an `isQuit` page, the app quits. */
function userBack(steps: number): boolean {
  const top = stack.at(-1);
  if (!top) return false;
  if (top.definition?.isQuit || steps >= stack.length) {
    quit();
    return false;
  }
  close(steps);
  return true;
}

export const navigator: PageNavigator = {
  stack,

  launch({ pages, entry, history: port }) {
    history?.dispose();
    history = null;
    table = pages;
    entryRoute = entry;
    stack.splice(0, stack.length, entryFor(entry));
    if (port) {
      history = syncHistory(port, {
        addresses: () => stack.map((page) => page.address),
        backToOverlay,
        userBack,
        rebuild,
        typed,
      });
      history.restart();
    }
  },

  open(route) {
    stack.push(entryFor(route));
    history?.settle();
  },

  replace(route) {
    stack.splice(Math.max(0, stack.length - 1), 1, entryFor(route));
    history?.settle();
  },

  relaunch(route) {
    stack.splice(0, stack.length, entryFor(route));
    history?.restart();
  },

  back(delta = 1) {
    const top = stack.at(-1);
    if (!top) return;
    if (top.definition?.isQuit) {
      quit();
      return;
    }
    const count = Math.min(Math.max(1, Math.trunc(delta) || 1), stack.length - 1);
    if (count < 1) return;
    close(count);
    history?.settle();
  },

  top: () => stack.at(-1),
  below: () => stack.at(-2),
  hasScreen: (route) => definitionOf(resolveRoute(route).path)?.load !== undefined,
};
