import compress from '@fastify/compress';
import { constants } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * Compresses the API's answers above the threshold as Brotli (quality 4: most of the gain at a
 * fraction of the time of the build's quality 11, since every answer is compressed anew) or
 * gzip, whichever the client accepts first. Requests are taken as sent: the app never
 * compresses them, and a compressed body would only be a way to make the service inflate one.
 * Register before the routes: the hook is added to each route as it is declared.
 */
export async function installCompression(api: FastifyInstance): Promise<void> {
  await api.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    globalDecompression: false,
  });
}
