/*
 * Checks that the screen lock follows the page's visibility, using a fake Wake Lock API that
 * counts requests and releases. `turn` changes the visibility and fires its event, then waits for
 * the promised lock to arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { webScreen } from './screen';

let visibility: DocumentVisibilityState;
let requests: number;
let released: number;

beforeEach(() => {
  visibility = 'visible';
  requests = 0;
  released = 0;
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      // Only counts: the fake does not drop a lock when the page is hidden, as a browser does.
      request: async () => {
        requests += 1;
        return { release: async () => void (released += 1) };
      },
    },
  });
});
afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock');
  vi.restoreAllMocks();
});

const turn = async (state: DocumentVisibilityState) => {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
  await flushPromises();
};

describe('keeping the screen awake in a browser', () => {
  it('holds a wake lock, asks again when the page returns, and lets it go once', async () => {
    const allowSleep = webScreen.keepAwake();
    await flushPromises();
    expect(requests).toBe(1);
    await turn('hidden');
    expect(requests).toBe(1);
    await turn('visible');
    expect(requests).toBe(2);
    allowSleep();
    await flushPromises();
    // Two locks were requested, but only the latest is held and released: 2 requests, 1 release.
    expect(released).toBe(1);
    await turn('visible');
    // Still 2, because stopping also ended the visibility listening.
    expect(requests).toBe(2);
  });

  it('does nothing in a browser without the Wake Lock API', () => {
    Reflect.deleteProperty(navigator, 'wakeLock');
    expect(() => webScreen.keepAwake()()).not.toThrow();
  });
});
