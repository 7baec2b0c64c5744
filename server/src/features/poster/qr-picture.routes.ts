import type { FastifyInstance } from 'fastify';
import { refusal } from '#contract/envelope';
import { PICTURE_HEADERS } from '../../images/headers';
import { posterContext } from './poster.routes';
import { invitationPicture } from './poster.service';

/** Folder the app reads the invitation pictures from (`SRC` of its settings). */
export const QR_FOLDER = '/QRcode/';
const NO_PICTURE = '图片不存在';

/**
 * The invitation pictures at /QRcode/<member id>-<kind>.png, outside the API: the app shows and
 * downloads them as plain pictures, unsigned. Made on first request and kept.
 */
export async function serveQrPictures(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>(`${QR_FOLDER}:name`, async (request, reply) => {
    const picture = await invitationPicture(posterContext(app), request.params.name);
    if (!picture) return reply.status(404).type('application/json').send(refusal(NO_PICTURE));
    return reply.headers(PICTURE_HEADERS).header('cache-control', 'no-cache').type('image/png').send(picture);
  });
}
