/*
 * Sends a request through Capacitor's HTTP plugin and reports the outcome as a value. The status
 * is passed on unchecked, so a response of 404 is still ok: true; only a thrown error becomes a
 * failure.
 */
import { CapacitorHttp } from '@capacitor/core';
import type { HttpClient, HttpOutcome } from '../types';
import { errorMessage } from './errors';

/** The phone's own HTTP stack: the service is reached without the web view's cross-origin rules. */
export function transportFailureOf(error: unknown): Extract<HttpOutcome, { ok: false }> {
  // Matches "timeout", "time out" and "timed out" in any letter case; every other message counts
  // as network.
  return { ok: false, reason: /time(d)?\s?out/i.test(errorMessage(error)) ? 'timeout' : 'network' };
}

export const nativeHttp: HttpClient = {
  async request(request) {
    try {
      const response = await CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers: request.headers,
        data: request.body,
        responseType: 'text',
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
      });
      const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? '');
      return { ok: true, status: response.status, body };
    } catch (error) {
      return transportFailureOf(error);
    }
  },
};
