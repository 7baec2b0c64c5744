import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { refusal } from '#contract/envelope';
import { pageHeaders, PICTURE_HEADERS } from './headers';
import { imageRoots } from './store';

const NOT_BUILT = '应用尚未构建，请先运行 npm run build';
/** Every stored picture has one of these endings, and its type is the ending's. */
const PICTURE_PATH = /\.(png|jpe?g|gif|webp)$/i;

/**
 * Serves the image paths at /up/... (uploads, then the shipped assets; the static server
 * keeps every path inside its folder) and the built app at / and /h5/, everything with the
 * security headers of pages and pictures with stricter ones of their own.
 */
export async function serveFiles(app: FastifyInstance, uploadDir: string, appDist: string): Promise<void> {
  await app.register(helmet, pageHeaders(app.settings.tileUrl));

  fs.mkdirSync(path.join(uploadDir, 'up'), { recursive: true });
  const upRoots = imageRoots(uploadDir)
    .map((root) => path.join(root, 'up'))
    .filter((root) => fs.existsSync(root));
  await app.register(fastifyStatic, {
    root: upRoots,
    prefix: '/up/',
    index: false,
    dotfiles: 'deny',
    allowedPath: (pathName) => PICTURE_PATH.test(pathName),
    setHeaders: (reply) => reply.headers(PICTURE_HEADERS),
  });

  if (fs.existsSync(path.join(appDist, 'index.html'))) {
    await app.register(fastifyStatic, { root: appDist, prefix: '/', decorateReply: false, dotfiles: 'deny' });
    return;
  }
  for (const url of ['/', '/h5/']) {
    app.get(url, async (_request, reply) => reply.status(404).type('application/json').send(refusal(NOT_BUILT)));
  }
}
