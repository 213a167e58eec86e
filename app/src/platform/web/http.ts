/*
 * Sends one request through fetch and turns each ending into an outcome value instead of an
 * exception. A timer aborts the fetch after timeoutMs, and transportFailure then names the cause.
 */
import type { HttpClient, HttpOutcome } from '../types';

/** Why no answer arrived: our own time-out, someone else's abort, or the network. */
export function transportFailure(timedOut: boolean, error: unknown): Extract<HttpOutcome, { ok: false }> {
  // Tested first, because our own time-out also surfaces as an AbortError.
  if (timedOut) return { ok: false, reason: 'timeout' };
  const aborted = error instanceof DOMException && error.name === 'AbortError';
  return { ok: false, reason: aborted ? 'aborted' : 'network' };
}

export const webHttp: HttpClient = {
  async request(request) {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      // Set before the abort, so the flag is true by the time the rejection is handled.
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
      // The body is read inside the try, so the time-out covers it too.
      return { ok: true, status: response.status, body: await response.text() };
    } catch (error) {
      return transportFailure(timedOut, error);
    } finally {
      clearTimeout(timer);
    }
  },
};
