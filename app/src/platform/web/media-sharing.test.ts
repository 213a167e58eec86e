/*
 * Runs picture sharing and saving against a stubbed `fetch` and a `navigator` whose `share` and
 * `canShare` each test sets for itself. The hooks put a fetchable picture and fake timers in place
 * before a test and clear them after it, so a test states just what differs. The sharing tests
 * follow the fall from file to address and the kind a rejected share turns into; the saving tests
 * watch the download link and its blob address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webMediaSharing } from './media-sharing';

const ADDRESS = 'https://files.example.com/upload/qr/9.png';

/**
 * Setting `undefined` counts as a missing function, because the code under test checks `typeof`.
 * `configurable` lets the next call define the property again.
 */
function setNavigator(name: 'share' | 'canShare', value: unknown): void {
  Object.defineProperty(navigator, name, { configurable: true, writable: true, value });
}

/**
 * A false `ok` gives a 404 answer, not a rejected fetch, so the picture is lost at the
 * `response.ok` check.
 */
function servePicture(ok = true): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => (ok ? new Response(new Blob(['png'], { type: 'image/png' })) : new Response('', { status: 404 }))),
  );
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  servePicture();
});

afterEach(() => {
  // `unstubAllGlobals` undoes `stubGlobal` alone; properties defined on `navigator` must be reset
  // by hand.
  setNavigator('share', undefined);
  setNavigator('canShare', undefined);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('sharing a picture', () => {
  it('is refused where the browser cannot share', async () => {
    const shared = await webMediaSharing.shareImageToWeChat(ADDRESS);
    expect(shared).toMatchObject({ ok: false, error: { kind: 'unsupported' } });
  });

  it('shares the picture as a file when the browser can', async () => {
    const share = vi.fn(async () => {});
    setNavigator('share', share);
    setNavigator('canShare', (data: ShareData) => Boolean(data.files?.length));
    expect(await webMediaSharing.shareImageToWeChat(ADDRESS)).toEqual({ ok: true, value: undefined });
    const [data] = share.mock.calls[0] as unknown as [ShareData];
    expect(data.files?.[0]).toMatchObject({ name: '9.png', type: 'image/png' });
  });

  // The first two cases fetch the picture and then drop it; without `canShare` the fetch is
  // skipped altogether.
  it.each([
    { case: 'files cannot be shared', canShare: () => false, fetched: true },
    { case: 'the picture cannot be fetched', canShare: () => true, fetched: false },
    { case: 'there is no canShare', canShare: undefined, fetched: true },
  ])('shares the address when $case', async ({ canShare, fetched }) => {
    servePicture(fetched);
    const share = vi.fn(async () => {});
    setNavigator('share', share);
    setNavigator('canShare', canShare);
    expect((await webMediaSharing.shareImageToWeChat(ADDRESS)).ok).toBe(true);
    expect(share).toHaveBeenCalledWith({ url: ADDRESS });
  });

  it.each([
    { error: new DOMException('closed', 'AbortError'), kind: 'cancelled' },
    { error: new DOMException('no gesture', 'NotAllowedError'), kind: 'failed' },
  ])('a share ending in $error.name is $kind', async ({ error, kind }) => {
    setNavigator('share', vi.fn(async () => Promise.reject(error)));
    const shared = await webMediaSharing.shareImageToWeChat(ADDRESS);
    expect(shared).toMatchObject({ ok: false, error: { kind } });
  });
});

describe('saving a picture', () => {
  it('downloads it under its own name', async () => {
    const clicked: HTMLAnchorElement[] = [];
    // The link is gone from the page by the time the call resolves, so the click is where the test
    // gets hold of it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    expect(await webMediaSharing.saveImageToAlbum(ADDRESS)).toEqual({ ok: true, value: undefined });
    expect(clicked).toHaveLength(1);
    expect(clicked[0]?.download).toBe('9.png');
    expect(clicked[0]?.href).toMatch(/^blob:/);
    expect(document.querySelector('a[download]')).toBeNull();
    // The address is revoked from a timeout, which under fake timers runs only here.
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledWith(clicked[0]?.href);
  });

  it('fails when the picture cannot be fetched', async () => {
    servePicture(false);
    const saved = await webMediaSharing.saveImageToAlbum(ADDRESS);
    expect(saved).toMatchObject({ ok: false, error: { kind: 'failed' } });
  });
});
