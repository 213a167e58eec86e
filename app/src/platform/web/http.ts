/*
 * Sends requests with the browser's fetch and turns failures into outcome values instead of
 * rejections. Both client methods share one helper that owns the abort controller and the timer;
 * they differ only in whether the body is read as text or as bytes. An HTTP error status such as
 * 404 still gives `ok: true` with that status, because `ok: false` is kept for transport failures.
 */
import type { HttpClient, HttpOutcome, HttpRequest } from '../types';

/** Why no answer arrived: our own time-out, someone else's abort, or the network. */
export function transportFailure(timedOut: boolean, error: unknown): Extract<HttpOutcome, { ok: false }> {
  if (timedOut) return { ok: false, reason: 'timeout' };
  const aborted = error instanceof DOMException && error.name === 'AbortError';
  return { ok: false, reason: aborted ? 'aborted' : 'network' };
}

/** Sends the request and reads its answer with `read`, within the request's time. */
async function fetched<T>(request: HttpRequest, read: (response: Response) => Promise<T>): Promise<T | Extract<HttpOutcome, { ok: false }>> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    // Set before the abort, because the rejection that follows cannot itself tell a time-out from
    // another abort.
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    // The `await` keeps body reading inside the `try`, so the timer still covers it and a broken
    // body becomes an outcome too.
    return await read(response);
  } catch (error) {
    return transportFailure(timedOut, error);
  } finally {
    clearTimeout(timer);
  }
}

export const webHttp: HttpClient = {
  request: (request) => fetched(request, async (response) => ({ ok: true, status: response.status, body: await response.text() })),
  requestBytes: (request) =>
    fetched(request, async (response) => ({
      ok: true,
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      disposition: response.headers.get('content-disposition') ?? '',
      bytes: new Uint8Array(await response.arrayBuffer()),
    })),
};
