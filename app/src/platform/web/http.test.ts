/*
 * Checks how the browser client turns fetch results into outcome values, and which addresses the
 * runtime agrees to open. The tests replace the global `fetch` or `open`, so no request leaves the
 * machine and no window appears. Failures are expected as returned values, never as rejections.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webHttp } from './http';
import { webRuntime } from './runtime';

const request = { url: 'https://api.example.com/api/v1/x', method: 'POST' as const, headers: { a: 'b' }, body: 'k=v', timeoutMs: 60000 };

// Stubs and the fake clock are global, so left in place they would leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the browser HTTP client', () => {
  it('hands over any answer that arrived, whatever its status', async () => {
    const fetch = vi.fn(async () => new Response('<html>Bad Gateway</html>', { status: 502 }));
    vi.stubGlobal('fetch', fetch);
    expect(await webHttp.request(request)).toEqual({ ok: true, status: 502, body: '<html>Bad Gateway</html>' });
    expect(fetch).toHaveBeenCalledWith(request.url, expect.objectContaining({ method: 'POST', headers: { a: 'b' }, body: 'k=v' }));
  });

  // Both cases reject inside `fetch`; the kind of error decides the reason.
  it.each([
    ['a network failure', new TypeError('Failed to fetch'), 'network'],
    ['an abort by someone else', new DOMException('aborted', 'AbortError'), 'aborted'],
  ])('reports %s', async (_case, error, reason) => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(error)));
    expect(await webHttp.request(request)).toEqual({ ok: false, reason });
  });

  // The fake clock must be in place before the request starts its timer. The request is awaited
  // only after the clock has moved 60000 ms, its `timeoutMs`; awaiting it earlier would hang.
  it('gives up after the time-out', async () => {
    vi.useFakeTimers();
    // This stub settles only when its signal aborts, and with the same AbortError as the case
    // above. Expecting 'timeout' here therefore requires the client to tell its own abort from
    // someone else's.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    );
    const outcome = webHttp.request(request);
    await vi.advanceTimersByTimeAsync(60000);
    expect(await outcome).toEqual({ ok: false, reason: 'timeout' });
  });
});

describe('opening an address', () => {
  // A refusal must come before `open` is called, not just be reported afterwards.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd'])('refuses %s', async (url) => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    expect((await webRuntime.openUrl(url)).ok).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  // The fake window starts with `opener` set, so the final null proves that `openUrl` cleared it.
  it('opens a web address in a window that cannot reach back', async () => {
    const opened = { opener: window as unknown };
    vi.stubGlobal('open', vi.fn(() => opened));
    expect((await webRuntime.openUrl('https://example.com/app.apk')).ok).toBe(true);
    expect(opened.opener).toBeNull();
  });
});

describe('reading an answer as bytes', () => {
  it('hands over the bytes with their content type and file name header', async () => {
    const headers = { 'content-type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'content-disposition': "attachment; filename*=UTF-8''a.xlsx" };
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([80, 75, 3, 4]), { status: 200, headers })));
    expect(await webHttp.requestBytes(request)).toEqual({
      ok: true,
      status: 200,
      contentType: headers['content-type'],
      disposition: headers['content-disposition'],
      bytes: new Uint8Array([80, 75, 3, 4]),
    });
  });
});
