import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { brotliCompressSync, constants, type BrotliOptions } from 'node:zlib';
import { brotliWindowFor } from '../http/encoding.js';

// Answers compressed in one call (the small ones) get a brotli window that fits them; those
// streamed keep the plugin's own.
const fittedBrotli = {
  brotliCompressSync: (body: Buffer, options: BrotliOptions) =>
    brotliCompressSync(body, {
      ...options,
      params: { ...options.params, [constants.BROTLI_PARAM_LGWIN]: brotliWindowFor(body.length) },
    }),
};

/**
 * Answers of the API in brotli or gzip, as the client's Accept-Encoding asks; small answers
 * (under 1 KB) stay as they are. Request bodies are not inflated: the app sends plain JSON,
 * and a small compressed body could unpack to far more than the body limit lets through.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    zlib: fittedBrotli,
  });
}
