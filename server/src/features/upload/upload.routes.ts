import type { FastifyInstance } from 'fastify';
import { ok } from '#contract/envelope';
import { memberOf } from '../../http/access';
import { replies } from '../../http/replies';
import { storeUpload } from './upload.service';

const uploadSchema = {
  body: {
    type: 'object',
    required: ['ImgBase64'],
    // The body limit caps the text; the service says when the picture is too large.
    properties: { ImgBase64: { type: 'string', minLength: 1 } },
  },
  response: replies({ type: 'string' }),
};

/** Picture uploads of members (head images, shop photos). */
export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { ImgBase64: string } }>('/Sys/UpLoadImg', { schema: uploadSchema }, async (request) =>
    ok(await storeUpload(app.db, app.settings.uploadDir, memberOf(request), request.body.ImgBase64)),
  );
}
