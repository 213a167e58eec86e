import { CapacitorHttp } from '@capacitor/core';
import type { HttpClient, HttpOutcome, HttpRequest } from '../types';
import { errorMessage } from './errors';

/** The phone's own HTTP stack: the service is reached without the web view's cross-origin rules. */
export function transportFailureOf(error: unknown): Extract<HttpOutcome, { ok: false }> {
  // Matches "timeout", "time out" and "timed out" in any letter case; every other message counts
  // as network.
  return { ok: false, reason: /time(d)?\s?out/i.test(errorMessage(error)) ? 'timeout' : 'network' };
}

function send(request: HttpRequest, responseType: 'text' | 'arraybuffer') {
  return CapacitorHttp.request({
    url: request.url,
    method: request.method,
    headers: request.headers,
    data: request.body,
    responseType,
    connectTimeout: request.timeoutMs,
    readTimeout: request.timeoutMs,
  });
}

/** The header whatever its case, as the systems hand them over differently. */
function header(headers: Record<string, string>, name: string): string {
  return Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1] ?? '';
}

function bytesOf(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (letter) => letter.charCodeAt(0));
}

export const nativeHttp: HttpClient = {
  async request(request) {
    try {
      const response = await send(request, 'text');
      const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? '');
      return { ok: true, status: response.status, body };
    } catch (error) {
      return transportFailureOf(error);
    }
  },
  // A file comes as base64; a JSON answer (a refusal) already parsed.
  async requestBytes(request) {
    try {
      const response = await send(request, 'arraybuffer');
      const bytes =
        typeof response.data === 'string' ? bytesOf(response.data) : new TextEncoder().encode(JSON.stringify(response.data ?? ''));
      return {
        ok: true,
        status: response.status,
        contentType: header(response.headers, 'content-type'),
        disposition: header(response.headers, 'content-disposition'),
        bytes,
      };
    } catch (error) {
      return transportFailureOf(error);
    }
  },
};
