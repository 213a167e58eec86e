import type { FastifyServerOptions, FastifyRequest } from 'fastify';

/**
 * Request logs carry the path without its query string (codes and ids travel there) and no
 * headers or bodies; the redaction covers anything that slips into a log object anyway.
 */
export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    redact: {
      paths: [
        'req.headers.authorization',
        'headers.authorization',
        'authorization',
        '*.authorization',
        'password',
        'pwd',
        'token',
        '*.password',
        '*.pwd',
        '*.token',
      ],
      censor: '[hidden]',
    },
    serializers: {
      req(request: FastifyRequest) {
        return {
          method: request.method,
          url: request.url.split('?')[0],
          remoteAddress: request.ip,
        };
      },
    },
  };
}
