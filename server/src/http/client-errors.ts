import type { Socket } from 'node:net';
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusal } from './envelope.js';

export const apiPrefix = '/api/v1';
export const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

/**
 * Requests Fastify refuses before routing (a malformed %-escape, an over-long path parameter):
 * the envelope under the API, a plain refusal elsewhere. The path is never echoed.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const expected = error.code !== 'FST_ERR_ASYNC_CONSTRAINT';
  if (expected) request.log.info({ code: error.code }, 'request refused');
  else request.log.error({ err: error }, 'request failed');
  if (isApi(request.url)) {
    const answer = expected ? refusal('malformedBody', '请求地址格式错误') : refusal('internal');
    request.answerCode = answer.code;
    reply.code(200).header('cache-control', 'no-store').send(answer);
    return;
  }
  const status = expected ? 400 : 500;
  reply.code(status).type('text/plain; charset=utf-8').send(STATUS_CODES[status]);
}

const clientFaults: Record<string, { status: number; msg: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, msg: '请求地址或请求头过长' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, msg: '请求超时，请重试' },
};

/**
 * Requests the HTTP parser refuses (headers or address over the size limit, a broken request
 * line): nothing tells whether they were meant for the API, so they get the envelope with the
 * HTTP status that says what went wrong.
 */
export function clientErrorHandler(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, msg } = clientFaults[error.code ?? ''] ?? { status: 400, msg: '请求格式错误' };
  this.log.info({ code: error.code }, 'request refused by the HTTP parser');
  if (socket.writable) {
    const body = JSON.stringify(refusal('malformedBody', msg));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
