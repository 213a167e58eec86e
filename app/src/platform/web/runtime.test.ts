/*
 * Checks when the web runtime registers its service worker, and when it leaves it alone. The load
 * state, the idle callback and the worker container are faked, so each test moves the page through
 * loading and idling by hand. `load` fires the page's load event and `settle` runs the queued idle
 * work; registration needs both, in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { webRuntime } from './runtime';

let readyState: DocumentReadyState;
let idle: Array<() => void>;
const register = vi.fn(async (_url: string) => ({}));

beforeEach(() => {
  readyState = 'interactive';
  idle = [];
  vi.stubEnv('PROD', true);
  // A getter that reads the variable, so a test can change the load state halfway through.
  vi.spyOn(document, 'readyState', 'get').mockImplementation(() => readyState);
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  // Must be configurable, or the clean-up and the test without workers could not delete it.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });
});
afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The mock lives outside the hooks, so its calls would otherwise add up across tests.
  register.mockClear();
});

const load = () => {
  readyState = 'complete';
  window.dispatchEvent(new Event('load'));
};
/**
 * `splice(0)` empties the queue before running it, so no callback runs twice.
 */
const settle = () => idle.splice(0).forEach((run) => run());

describe("keeping the web build's files for offline launches", () => {
  it('registers the worker beside the page once the page has loaded and the browser is idle, not before', () => {
    webRuntime.keepForOffline();
    // Nothing is queued yet: before the load event, even an idle browser must not trigger
    // registration.
    settle();
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).not.toHaveBeenCalled();
    settle();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register.mock.calls[0]![0]).toBe(new URL('/sw.js', document.baseURI).href);
  });

  it('waits only for idle when the page had already loaded', () => {
    readyState = 'complete';
    webRuntime.keepForOffline();
    expect(register).not.toHaveBeenCalled();
    settle();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('keeps a refused registration to itself: the app just needs the network', async () => {
    register.mockRejectedValueOnce(new DOMException('refused', 'SecurityError'));
    readyState = 'complete';
    webRuntime.keepForOffline();
    settle();
    // Lets the rejection reach the runtime's handler before the test ends; an unhandled one would
    // fail the run.
    await flushPromises();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a browser without workers', () => Reflect.deleteProperty(navigator, 'serviceWorker')],
    ['the development server, which builds no worker', () => vi.stubEnv('PROD', false)],
  ])('registers nothing in %s', (_name, arrange) => {
    arrange();
    readyState = 'complete';
    expect(() => webRuntime.keepForOffline()).not.toThrow();
    settle();
    expect(register).not.toHaveBeenCalled();
  });
});
