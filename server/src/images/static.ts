import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { refusal } from '#contract/envelope';
import { inlineScriptSources, PICTURE_HEADERS } from './headers';
import { imageRoots } from './store';

const NOT_BUILT = '应用尚未构建，请先运行 npm run build';
/** Every stored picture has one of these endings, and its type is the ending's. */
const PICTURE_PATH = /\.(png|jpe?g|gif|webp)$/i;

/** Built files named by their content's hash: a changed file is a new name, so a copy never goes stale. */
const HASHED = /^assets[\\/]/;

/**
 * How long a browser keeps a file of the build (by its path inside the build): hashed assets for a
 * year without asking again; the pages and every file with a fixed name are checked each time,
 * so a new build reaches phones on their next start.
 */
export function appCaching(relativePath: string): string {
  return HASHED.test(relativePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The inline scripts of the built app's page, as policy sources; none when the app is not built. */
export function appPageScripts(appDist: string): string[] {
  const page = path.join(appDist, 'index.html');
  return fs.existsSync(page) ? inlineScriptSources(fs.readFileSync(page, 'utf8')) : [];
}

/**
 * Serves the image paths at /up/... (uploads, then the shipped assets; the static server
 * keeps every path inside its folder) and the built app at / and /h5/, pictures with stricter
 * security headers than the pages'.
 */
export async function serveFiles(app: FastifyInstance, uploadDir: string, appDist: string): Promise<void> {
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
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      decorateReply: false,
      dotfiles: 'deny',
      // The build writes .br and .gz copies beside its files; the one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', appCaching(path.relative(appDist, file))),
    });
    return;
  }
  for (const url of ['/', '/h5/']) {
    app.get(url, async (_request, reply) => reply.status(404).type('application/json').send(refusal(NOT_BUILT)));
  }
}
