import { platform } from '@/platform';
import type { HttpOutcome, HttpRequest, OutgoingFile } from '@/platform';
import { toast } from '@/shell/toast';
import { endSession } from '@/state/session';
import { LocalStore } from '@/state/local-store';
import { encodeFields, withQuery, type Fields } from './encode';
import { apiOrigin } from './origins';
import { serviceReactions } from './reactions';
import type { ApiResponse, HttpMethod, RequestMode, RequestOutcome } from './types';

export const REQUEST_TIMEOUT_MS = 60000;

export const NETWORK_FAILURE_TEXT = '网络信号异常';

// Their screens read code and msg of every answer themselves.
const WHOLE_BODY_PATHS: ReadonlySet<string> = new Set(['/api/v1/user/clockIn', '/api/v1/withdraw/canWithdraw']);

/** The headers of every request; the token is read now, so one stored by log-in is used at once. */
export function requestHeaders(mode: RequestMode): Record<string, string> {
  return {
    'Content-Type': 'application/x-www-form-urlencoded',
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'Origin, X-Requested-With, Content-Type, Accept',
    authorization: mode === 1 ? `Bearer ${LocalStore.get('token') ?? ''}` : '',
  };
}

function buildRequest(path: string, method: HttpMethod, fields: Fields | undefined, mode: RequestMode): HttpRequest {
  const encoded = encodeFields(fields);
  const base = { headers: requestHeaders(mode), timeoutMs: REQUEST_TIMEOUT_MS };
  return method === 'get'
    ? { ...base, method: 'GET', url: apiOrigin + withQuery(path, encoded) }
    : { ...base, method: 'POST', url: apiOrigin + path, body: encoded };
}

async function transmit(request: HttpRequest): Promise<HttpOutcome> {
  try {
    return await platform().http.request(request);
  } catch {
    return { ok: false, reason: 'network' };
  }
}

/**
 * Sends an operation whose answer changes nothing on the phone, waiting `timeoutMs` at most: no
 * toast and no reaction to its code (a 401 there must not end the session a second time).
 * Completes once it is answered or has failed; never rejects.
 */
export async function sendQuietly(operation: { path: string; method: HttpMethod; mode: RequestMode }, timeoutMs: number): Promise<void> {
  await transmit({ ...buildRequest(operation.path, operation.method, undefined, operation.mode), timeoutMs });
}

/** The body when it is a JSON object, otherwise null. */
export function parseBody(text: string): Record<string, unknown> | null {
  try {
    const body: unknown = JSON.parse(text);
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The service's text for the user, if the body carries one. */
export function messageOf(body: Record<string, unknown>): string | null {
  const { msg } = body;
  if (typeof msg === 'number') return String(msg);
  return typeof msg === 'string' && msg.trim() !== '' ? msg : null;
}

/** The session is over: back to log-in on a fresh page stack. */
export function sessionExpired(): void {
  endSession();
  serviceReactions().relaunchLogin();
}

function settle<D>(path: string, body: Record<string, unknown>): RequestOutcome<D> {
  const code = body.code ?? 0;
  if (code === 1000) return body as unknown as ApiResponse<D>;
  if (code === 401) {
    sessionExpired();
    return undefined;
  }
  if (code === 3030) {
    const text = messageOf(body);
    if (text) toast(text);
    serviceReactions().openStaffHome();
    return undefined;
  }
  if (code === 0) return body.data as D;
  if (WHOLE_BODY_PATHS.has(path)) return body as unknown as ApiResponse<D>;
  // A refusal without a text of its own still tells the user something failed.
  toast(messageOf(body) ?? `请求失败（${String(code)}）`);
  return undefined;
}

/**
 * The one request to the service. Completes with the whole body (code 1000),
 * its payload (code 0 or none) or nothing once the problem has been shown;
 * never rejects. The HTTP status is not consulted: only the body decides.
 */
export async function globalRequest<D = unknown>(
  path: string,
  method: HttpMethod,
  fields: Fields | undefined,
  mode: RequestMode,
): Promise<RequestOutcome<D>> {
  try {
    const outcome = await transmit(buildRequest(path, method, fields, mode));
    if (!outcome.ok) {
      toast(NETWORK_FAILURE_TEXT);
      return undefined;
    }
    const body = parseBody(outcome.body);
    return body ? settle<D>(path, body) : undefined;
  } catch {
    return undefined;
  }
}

/** The file name an answer's Content-Disposition gives, in full (`filename*`) where it says it. */
export function attachmentName(disposition: string): string | null {
  const full = /filename\*=UTF-8''([^;]+)/i.exec(disposition)?.[1];
  if (full) {
    try {
      return decodeURIComponent(full);
    } catch {
      // A broken escape: the plain name below will do.
    }
  }
  return /filename="([^"]*)"/i.exec(disposition)?.[1] || null;
}

/**
 * A request whose answer is a file: completes with the file, or with nothing once the problem has
 * been shown, a refusal's envelope being settled as every other answer is. Never rejects.
 */
export async function fileRequest(path: string, fields: Fields | undefined, mode: RequestMode): Promise<OutgoingFile | undefined> {
  try {
    const request = buildRequest(path, 'get', fields, mode);
    const outcome = await platform().http.requestBytes(request);
    if (!outcome.ok) {
      toast(NETWORK_FAILURE_TEXT);
      return undefined;
    }
    if (outcome.contentType.includes('json') || outcome.status !== 200) {
      const body = parseBody(new TextDecoder().decode(outcome.bytes));
      if (body) settle(path, body);
      else toast(`请求失败（${outcome.status}）`);
      return undefined;
    }
    const name = attachmentName(outcome.disposition) ?? path.split('/').pop() ?? 'download';
    return { name, type: outcome.contentType, bytes: outcome.bytes };
  } catch {
    return undefined;
  }
}
