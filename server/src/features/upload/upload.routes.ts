import { Type } from 'typebox';
import { ok } from '#contract/envelope';
import { memberOf } from '../../http/access';
import { replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { storeUpload } from './upload.service';

const uploadSchema = {
  // The body limit caps the text; the service says when the picture is too large.
  body: Type.Object({ ImgBase64: Type.String({ minLength: 1 }) }),
  response: replies(Type.String()),
};

/** Picture uploads of members (head images, shop photos). */
const uploadRoutes: FeatureRoutes = async (app) => {
  app.post('/Sys/UpLoadImg', { schema: uploadSchema }, async (request) =>
    ok(await storeUpload({ db: app.db, uploadDir: app.settings.uploadDir, quota: app.settings.uploadQuota }, memberOf(request), request.body.ImgBase64, app.clock.now())),
  );
};

export default uploadRoutes;
