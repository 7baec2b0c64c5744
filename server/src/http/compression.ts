import { negotiate } from '@fastify/accept-negotiator';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * Each answer is compressed anew, so at a quick level: on the map's 20 KB answer Brotli quality 2
 * takes under half the time of quality 4 for 3 % more bytes, gzip level 1 under half the time of
 * the default for 8 % more.
 */
const BROTLI_QUALITY = 2;
const GZIP_LEVEL = 1;
/**
 * Answers up to this size are compressed at once, on this thread: a task of the thread pool
 * costs several times the compressing itself of a few kilobytes (the map's 20 KB took four times
 * the CPU that way, and a compressing stream more still). A larger answer would hold every other
 * request, so it goes to the pool.
 */
const AT_ONCE_BYTES = 64 * 1024;

type Encoding = 'br' | 'gzip';

const brotliLater = promisify(brotliCompress);
const gzipLater = promisify(gzip);

/** Each encoding's compressing of an answer of `size` bytes. */
const compressors: Record<Encoding, (payload: Buffer | string, size: number) => Buffer | Promise<Buffer>> = {
  br: (payload, size) => {
    const options = {
      params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: size },
    };
    return size <= AT_ONCE_BYTES ? brotliCompressSync(payload, options) : brotliLater(payload, options);
  },
  gzip: (payload, size) => (size <= AT_ONCE_BYTES ? gzipSync(payload, { level: GZIP_LEVEL }) : gzipLater(payload, { level: GZIP_LEVEL })),
};

/** Brotli before gzip where the client takes both alike. */
const ENCODINGS: Encoding[] = ['br', 'gzip'];

/**
 * Compresses the API's answers above the threshold as Brotli or gzip, whichever the client
 * accepts first. An answer is compressed whole (`AT_ONCE_BYTES`): a compressing stream per
 * answer, what a generic plugin sets up, cost the map's answer several times its own work.
 * Answers sent as streams go as they are; the API sends none it could shrink. Requests
 * are taken as sent: the app never compresses them, and a compressed body would only be a way
 * to make the service inflate one. Install after every other hook that may change or replace
 * an answer, so what is compressed is what leaves.
 */
export function installCompression(api: FastifyInstance): void {
  // Called back rather than async: most answers pass untouched, and they need no promise each.
  api.addHook('onSend', (request, reply, payload, done) => {
    if ((typeof payload !== 'string' && !Buffer.isBuffer(payload)) || reply.hasHeader('content-encoding')) return done(null, payload);
    const size = Buffer.byteLength(payload);
    if (size < COMPRESS_THRESHOLD) return done(null, payload);
    reply.header('vary', 'accept-encoding');
    const accepted = request.headers['accept-encoding'];
    const encoding = typeof accepted === 'string' ? negotiate(accepted, ENCODINGS) : null;
    if (encoding === null) return done(null, payload);
    // Labelled only once compressed: a failure goes out as an error answer of its own, plain.
    const send = (bytes: Buffer) => {
      reply.header('content-encoding', encoding);
      done(null, bytes);
    };
    const compressed = compressors[encoding](payload, size);
    if (Buffer.isBuffer(compressed)) return send(compressed);
    compressed.then(send, done);
  });
}
