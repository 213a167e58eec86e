// Test support: answers the fake platform's HTTP requests by path, the way the
// service would, and reads back what was sent.
import type { FakePlatform } from '@/platform/fake';
import type { HttpBytesOutcome, HttpOutcome, HttpRequest, OutgoingFile } from '@/platform';

/** Gives the body for the request's fields; undefined leaves the request unanswered (no network). */
export type StubHandler = (fields: Record<string, string>) => object | undefined;

/** A body to answer with, or a handler giving one. */
export type StubAnswer = object | StubHandler;

export interface SentRequest {
  path: string;
  method: HttpRequest['method'];
  fields: Record<string, string>;
  authorization: string;
}

function decoded(request: HttpRequest): SentRequest {
  const url = new URL(request.url, 'http://app.test');
  const params = new URLSearchParams(request.method === 'GET' ? url.search : (request.body ?? ''));
  return {
    path: url.pathname,
    method: request.method,
    fields: Object.fromEntries(params),
    authorization: request.headers.authorization ?? '',
  };
}

/** A successful body. */
export function success(data: unknown = null, msg = '成功'): { code: number; msg: string; data: unknown } {
  return { code: 1000, msg, data };
}

/** Answers each path from the table; other paths find no network. */
export function stubService(fake: FakePlatform, answers: Record<string, StubAnswer>): void {
  fake.script.http = (request): HttpOutcome => {
    const sent = decoded(request);
    const answer = answers[sent.path];
    const body = typeof answer === 'function' ? (answer as StubHandler)(sent.fields) : answer;
    if (body === undefined) return { ok: false, reason: 'network' };
    return { ok: true, status: 200, body: JSON.stringify(body) };
  };
}

/**
 * Answers each path's requests for a file from the table: with the file, or with a body (a
 * refusal's envelope); other paths find no network.
 */
export function stubFiles(fake: FakePlatform, answers: Record<string, OutgoingFile | object>): void {
  fake.script.httpBytes = (request): HttpBytesOutcome => {
    const answer = answers[decoded(request).path];
    if (answer === undefined) return { ok: false, reason: 'network' };
    if ('bytes' in answer && answer.bytes instanceof Uint8Array) {
      const file = answer as OutgoingFile;
      const disposition = `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`;
      return { ok: true, status: 200, contentType: file.type, disposition, bytes: file.bytes };
    }
    return { ok: true, status: 200, contentType: 'application/json', disposition: '', bytes: new TextEncoder().encode(JSON.stringify(answer)) };
  };
}

/** Every request sent so far, those for files too, optionally only those to one path. */
export function sentRequests(fake: FakePlatform, path?: string): SentRequest[] {
  return fake
    .callsTo('http')
    .map((call) => decoded(call.args[0] as HttpRequest))
    .filter((sent) => !path || sent.path === path);
}

export interface HeldRequest {
  fields: Record<string, string>;
  /** Lets the request through to the answer it would have had, and waits for the screen to settle. */
  release(): Promise<void>;
}

/** Requests to `path` wait until the test releases them, in any order it likes. */
export function holdRequests(fake: FakePlatform, path: string, settle: () => Promise<unknown>): HeldRequest[] {
  const answer = fake.script.http;
  const held: HeldRequest[] = [];
  fake.script.http = (request) => {
    const sent = decoded(request);
    if (sent.path !== path) return answer(request);
    return new Promise<HttpOutcome>((resolve) => {
      held.push({
        fields: sent.fields,
        release: async () => {
          resolve(answer(request));
          await settle();
        },
      });
    });
  };
  return held;
}
