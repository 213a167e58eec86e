import type { FastifyCompressOptions } from '@fastify/compress';
import { constants } from 'node:zlib';

/**
 * How API answers above about 1 KB are compressed. Brotli at quality 1 costs the least CPU per
 * answer (about 10 µs for a few KB, 0.35 ms for the 139 KB area tree, where gzip's default
 * level takes 2.2 ms) and still comes out smaller than gzip; gzip at level 1 is for clients
 * without brotli. Request bodies are never decompressed: the client does not compress them.
 */
export const answerCompression: FastifyCompressOptions = {
  threshold: 1024,
  encodings: ['br', 'gzip'],
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } },
  zlibOptions: { level: 1 },
  globalDecompression: false,
};
