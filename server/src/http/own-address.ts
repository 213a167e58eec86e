import type { FastifyRequest } from 'fastify';
import { fail } from './errors.js';

const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * This service's own address as the phone reached it (`http(s)://<host>/`, behind trusted proxies
 * as they forwarded it); `unknown` is the message when the host it names cannot be an address.
 */
export function ownAddress(request: FastifyRequest, unknown: string): string {
  if (!hostPattern.test(request.host)) fail('malformedBody', unknown);
  return `${request.protocol}://${request.host}/`;
}

/** The setting's address, or the page of that name on this service's own address. */
export function pageAddress(setting: string | null, request: FastifyRequest, page: string, unknown: string): URL {
  return new URL(setting ?? new URL(page, ownAddress(request, unknown)));
}
