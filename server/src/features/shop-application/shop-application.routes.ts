import { Type } from 'typebox';
import { ok } from '#contract/envelope';
import { Digest, ReportedCoordinate } from '#contract/fields';
import { memberOf } from '../../http/access';
import { nothing } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { applyForShop } from './shop-application.service';

const text = (maxLength: number) => Type.String({ maxLength });
/** Picture paths as uploads answer them ("up/2026/12/24/….png"), up to three joined by ",". */
const picture = text(200);

const applySchema = {
  body: Type.Object({
    LoginPass: Digest,
    AuthCode: Type.String({ pattern: '^\\s*\\d{0,4}\\s*$' }),
    Name: text(40),
    Address: text(120),
    Tele: text(20),
    Industry: text(40),
    STime: text(5),
    ETime: text(5),
    Abstract: text(500),
    Permit: picture,
    PhotoDoor: picture,
    PhotoArray: text(620),
    ShopLog: ReportedCoordinate,
    ShopLat: ReportedCoordinate,
  }),
  response: nothing,
};

/** Applications to open a shop, decided by an operator. */
const shopApplicationRoutes: FeatureRoutes = async (app) => {
  app.post('/Shop/ShopPutIn', { schema: applySchema }, async (request) => {
    await applyForShop({ db: app.db, attempts: app.limits.signIn, nowMs: app.clock.now() }, memberOf(request), request.body);
    return ok(null);
  });
};

export default shopApplicationRoutes;
