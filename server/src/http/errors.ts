import type { FastifyError } from 'fastify';
import type { CodeName } from './codes.js';
import { refusal, type Envelope } from './envelope.js';

/** A refusal the user is meant to read: answered as its code and message, logged without a stack. */
export class ApiError extends Error {
  constructor(
    readonly codeName: CodeName,
    msg?: string,
  ) {
    super(msg);
  }

  toEnvelope(): Envelope<null> {
    return refusal(this.codeName, this.message || undefined);
  }
}

export function fail(codeName: CodeName, msg?: string): never {
  throw new ApiError(codeName, msg);
}

const bodyTooLarge = new Set(['FST_ERR_CTP_BODY_TOO_LARGE', 'FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT']);

/** Turns anything thrown while answering into the envelope; `expected` false means a fault to log in full. */
export function envelopeFor(error: unknown): { envelope: Envelope<null>; expected: boolean } {
  if (error instanceof ApiError) return { envelope: error.toEnvelope(), expected: true };
  const fastifyError = error as Partial<FastifyError>;
  if (fastifyError.code === 'FST_REQ_FILE_TOO_LARGE') {
    return { envelope: refusal('fileTooLarge'), expected: true };
  }
  if (fastifyError.code && bodyTooLarge.has(fastifyError.code)) {
    return { envelope: refusal('malformedBody', '提交的内容过大'), expected: true };
  }
  const status = fastifyError.statusCode ?? 500;
  // Anything else the framework refuses before a handler runs (bad JSON, unknown media type...).
  if (status >= 400 && status < 500) return { envelope: refusal('malformedBody'), expected: true };
  return { envelope: refusal('internal'), expected: false };
}
